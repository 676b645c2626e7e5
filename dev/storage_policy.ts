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

type Condition = (request: StorageRequest, params: Record<string, string>) => boolean;

interface Rule {
  /** A match path below /b/{bucket}/o, as written in storage.rules. */
  match: string;
  allow: Partial<Record<StorageMethod | 'read' | 'write', Condition>>;
}

const signedIn: Condition = (request) => request.auth !== null;

/** Mirrors storage.rules. */
const rules: Rule[] = [
  { match: '/{allPaths=**}', allow: {} },
  { match: '/App/app-release.apk.zip', allow: { get: signedIn } },
];

/** Digest of the normalised storage.rules text these rules mirror. */
export const rulesDigest = '3d20f6139df9536d';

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

/** True when some rule whose path matches allows the request, as in the rules language. */
export function isAllowed(request: StorageRequest): boolean {
  const kind = READS.includes(request.method) ? 'read' : 'write';
  return rules.some((rule) => {
    const params = matchPath(rule.match, request.path);
    if (!params) return false;
    const conditions = [rule.allow[request.method], rule.allow[kind]];
    return conditions.some((condition) => condition?.(request, params) === true);
  });
}
