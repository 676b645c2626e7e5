/**
 * What storage.rules allows, as JavaScript. The Storage emulator of the Firebase CLI evaluates rules in a
 * Java 21 runtime it downloads, which our machines cannot run, so the local stack answers its rule checks
 * with this policy instead (see dev/firebase_emulators.ts). The two must say the same thing: the policy
 * carries the digest of the rules text it was written for, the launcher refuses any other text, and
 * test/rules/storage.rules.test.ts runs one table of cases against it through the real Storage emulator.
 *
 * When you change storage.rules: change `rules` below to match, then `rulesDigest` (the test prints it).
 */
import { createHash } from 'node:crypto';

/** The operations a rule can name; "read" covers get and list, "write" covers create, update and delete. */
export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StorageAuth {
  uid: string;
  token: Record<string, unknown>;
}

/** The object's metadata as rules see it (`resource` / `request.resource`). */
export interface StorageResource {
  name?: string;
  size?: number;
  contentType?: string;
  metadata?: Record<string, string>;
}

export interface StorageRequest {
  method: StorageMethod;
  /** The object's path inside the bucket, "Worker Proofs/uid/shot 1.png" (a prefix for list). */
  path: string;
  auth: StorageAuth | null;
  /** The stored object, if any. */
  resource?: StorageResource;
  /** The object as it would be after the write. */
  incoming?: StorageResource;
}

/** A document as `firestore.get` sees it in rules: its fields, or null when there is none. */
export type DocumentLookup = (path: string) => Promise<Record<string, unknown> | null>;

type Condition = (
  request: StorageRequest,
  params: Record<string, string>,
  firestore: DocumentLookup,
) => boolean | Promise<boolean>;

interface Rule {
  /** A match path below /b/{bucket}/o, as written in storage.rules. */
  match: string;
  allow: Partial<Record<StorageMethod | 'read' | 'write', Condition>>;
}

const signedIn: Condition = (request) => request.auth !== null;

const PROOF_SIZE_CAP = 10 * 1024 * 1024;

/** The worker themself, an operator, or the employer of the task the proof belongs to. */
const mayOpenProof: Condition = async (request, params, firestore) => {
  const auth = request.auth;
  if (!auth) return false;
  if (auth.uid === params.workerUid || auth.token.operator === true) return true;
  const task = await firestore(`Tasks/${params.taskId}`);
  return task !== null && task.uid === auth.uid;
};

/** A file of at most the cap, added by the owner of the folder that the wildcard `owner` names. */
const addsToOwnFolder =
  (owner: string): Condition =>
  (request, params) =>
    request.auth !== null &&
    request.auth.uid === params[owner] &&
    (request.incoming?.size ?? Infinity) <= PROOF_SIZE_CAP;

const isFolderOwner =
  (owner: string): Condition =>
  (request, params) =>
    request.auth !== null && request.auth.uid === params[owner];

/** Mirrors storage.rules. */
const rules: Rule[] = [
  { match: '/{allPaths=**}', allow: {} },
  { match: '/App/app-release.apk.zip', allow: { get: signedIn } },
  {
    match: '/Worker%20Proofs/{workerUid}/{taskId}/{name}',
    allow: { get: mayOpenProof, create: addsToOwnFolder('workerUid') },
  },
  {
    match: '/Employer%20Proofs/{employerUid}/{name}',
    allow: { get: isFolderOwner('employerUid'), create: addsToOwnFolder('employerUid') },
  },
];

/** Digest of the normalised storage.rules text these rules mirror. */
export const rulesDigest = 'e04b9d04a64e764d';

/** Comments and layout do not change what rules mean, so they do not change the digest. */
export function digestOfRules(source: string): string {
  const meaningful = source
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return createHash('sha256').update(meaningful).digest('hex').slice(0, 16);
}

/** Why the policy cannot answer for these rules, or undefined when it mirrors them. */
export function refusalOf(rulesSource: string): string | undefined {
  const digest = digestOfRules(rulesSource);
  if (digest === rulesDigest) return undefined;
  return (
    `These Storage rules (digest ${digest}) are not the ones dev/storage_policy.ts mirrors (${rulesDigest}): ` +
    'bring the policy in step with storage.rules. Every request is denied until then.'
  );
}

const READS: StorageMethod[] = ['get', 'list'];

/** Binds the wildcards of a match path to the segments of an object path, or gives null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const piece = want[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(piece);
    if (rest) {
      // A recursive wildcard matches the rest of the path, zero segments included (rules version 2).
      if (i !== want.length - 1) throw new Error(`"${pattern}": a {name=**} wildcard must come last`);
      params[rest[1]] = have.slice(i).join('/');
      return params;
    }
    if (i >= have.length) return null;
    const single = /^\{(\w+)\}$/.exec(piece);
    // Rules spell a space in a path as %20 ("Worker%20Proofs").
    if (single) params[single[1]] = have[i];
    else if (decodeURIComponent(piece) !== have[i]) return null;
  }
  return want.length === have.length ? params : null;
}

/**
 * True when some rule whose path matches allows the request, as in the rules language. `firestore` reads
 * a document past the Firestore rules, as `firestore.get` does; a failed read denies, as an error does.
 */
export async function isAllowed(request: StorageRequest, firestore: DocumentLookup): Promise<boolean> {
  // The emulator asks "create" for every upload; over a stored object, rules see an update.
  const method = request.method === 'create' && request.resource ? 'update' : request.method;
  const kind = READS.includes(method) ? 'read' : 'write';
  for (const rule of rules) {
    const params = matchPath(rule.match, request.path);
    if (!params) continue;
    for (const condition of [rule.allow[method], rule.allow[kind]]) {
      if (!condition) continue;
      const allowed = await Promise.resolve(condition(request, params, firestore)).catch(() => false);
      if (allowed === true) return true;
    }
  }
  return false;
}

/**
 * `firestore.get` against a Firestore emulator: the document's fields as plain values (strings, numbers,
 * booleans; what the rules above compare), read as the owner so no Firestore rule is in the way.
 */
export function emulatorDocuments(firestoreHost: string, projectId: string): DocumentLookup {
  return async (path) => {
    const url = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Reading ${path} failed: ${response.status}`);
    const body = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
    return Object.fromEntries(
      Object.entries(body.fields ?? {}).map(([key, value]) => [key, plainValue(value)]),
    );
  };
}

/** One Firestore REST value as the rules compare it; lists, maps and the rest stay as sent. */
function plainValue(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('nullValue' in value) return null;
  return value;
}
