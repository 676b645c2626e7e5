/**
 * Runs the Firebase CLI (`firebase emulators:start ...`, arguments passed through) for the Auth and
 * Storage emulators. This is the one place we touch the CLI's internals, pinned to firebase-tools 15.37.0;
 * after an upgrade, check that the two changes below still fit.
 *
 * 1. The Storage emulator evaluates rules in a Java 21 runtime that the CLI downloads, and the CLI refuses
 *    to start Storage below Java 21. Our machines have Java 17 and no internet, so the Java gate is lifted
 *    for Storage only and its rules runtime answers from dev/storage_policy.ts, kept in step with
 *    storage.rules.
 * 2. The Auth emulator serves one project to every client (it ignores the API key). Controller tests take a
 *    project per file, so a key made by `emulatorApiKey(projectId)` addresses that project; other keys keep
 *    the CLI's project. All projects share one state table, so admin calls see what clients created. The
 *    links the emulator "e-mails" (password reset) carry a placeholder key, so those go to the project
 *    that issued their code.
 */
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { emulatorApiKey } from './config.ts';
import {
  emulatorDocuments,
  isAllowed,
  refusalOf,
  rulesDigest,
  type StorageAuth,
  type StorageMethod,
  type StorageResource,
} from './storage_policy.ts';

const require = createRequire(import.meta.url);
const cliRoot = dirname(require.resolve('firebase-tools/package.json'));
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the CLI's compiled internals carry no types
const internal = (path: string): any => require(join(cliRoot, 'lib', path));

// --- 1. Storage rules without Java -----------------------------------------------------------------

const downloadable = internal('emulator/downloadableEmulators.js');
const requiresJava = downloadable.requiresJava as (emulator: string) => boolean;
downloadable.requiresJava = (emulator: string) => emulator !== 'storage' && requiresJava(emulator);

const rulesRuntime = internal('emulator/storage/rules/runtime.js');
const { StorageRulesRuntime, StorageRulesetInstance, StorageRulesIssues } = rulesRuntime;

interface VerifyOptions {
  method: StorageMethod;
  path: string;
  file: { before?: StorageResource; after?: StorageResource };
  token?: string;
}

/** The stack gives this process the Firestore emulator's address, as it does firebase-admin. */
function firestoreHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: Storage rules cannot read tasks.');
  return host;
}

function authOf(token: string | undefined): StorageAuth | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' ? { uid, token: claims } : null;
  } catch {
    return null;
  }
}

Object.assign(StorageRulesRuntime.prototype, {
  async start(this: { _alive: boolean }) {
    this._alive = true;
  },
  async stop(this: { _alive: boolean }) {
    this._alive = false;
  },
  async loadRuleset(source: { files: { content: string }[] }) {
    const refusal = refusalOf(source.files.map((file) => file.content).join('\n'));
    if (refusal) return { issues: new StorageRulesIssues([refusal], []) };
    return { issues: new StorageRulesIssues(), ruleset: new StorageRulesetInstance(this, 2, rulesDigest) };
  },
  async verifyWithRuleset(_ruleset: string, opts: VerifyOptions) {
    // The server asks with "b/<bucket>/o/<object path>"; rules below /b/{bucket}/o see the object path.
    // A bucket is "<project>.appspot.com", and `firestore.get` reads that project's documents.
    const [, bucket = '', path = ''] = /^\/?b\/([^/]+)\/o\/?(.*)$/.exec(opts.path) ?? [];
    const projectId = bucket.replace(/\.appspot\.com$/, '');
    const permitted = await isAllowed(
      {
        method: opts.method,
        path,
        auth: authOf(opts.token),
        resource: opts.file.before ?? undefined,
        incoming: opts.file.after ?? undefined,
      },
      emulatorDocuments(firestoreHost(), projectId),
    );
    return { issues: new StorageRulesIssues(), permitted };
  },
});

// --- 2. One Auth emulator, a project per API key ------------------------------------------------

const authServer = internal('emulator/auth/server.js');
/** The part of the CLI's per-project Auth state that we read. */
interface ProjectState {
  validateOobCode(code: string): unknown;
}

const createAuthApp = authServer.createApp as (
  projectId: string,
  mode: unknown,
  states: Map<string, ProjectState>,
) => Promise<RequestListener>;
const keyPrefix = emulatorApiKey('');

function projectOfRequest(req: IncomingMessage): string | undefined {
  const query = new URL(req.url ?? '/', 'http://emulator').searchParams;
  const key = query.get('key') ?? query.get('apiKey') ?? req.headers['x-goog-api-key'];
  return typeof key === 'string' && key.startsWith(keyPrefix) ? key.slice(keyPrefix.length) : undefined;
}

function projectOfEmailedLink(req: IncomingMessage, states: Map<string, ProjectState>): string | undefined {
  const url = new URL(req.url ?? '/', 'http://emulator');
  const code = url.pathname === '/emulator/action' ? url.searchParams.get('oobCode') : null;
  if (!code) return undefined;
  for (const [projectId, state] of states) if (state.validateOobCode(code)) return projectId;
  return undefined;
}

authServer.createApp = async (defaultProjectId: string, mode: unknown) => {
  const states = new Map<string, ProjectState>();
  const apps = new Map<string, Promise<RequestListener>>();
  const appFor = (projectId: string): Promise<RequestListener> => {
    let app = apps.get(projectId);
    if (!app) {
      app = createAuthApp(projectId, mode, states);
      apps.set(projectId, app);
    }
    return app;
  };
  await appFor(defaultProjectId);
  const dispatch = (req: IncomingMessage, res: ServerResponse) => {
    appFor(projectOfRequest(req) || projectOfEmailedLink(req, states) || defaultProjectId).then(
      (app) => app(req, res),
      (error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      },
    );
  };
  return Object.assign(dispatch, {
    listen: (port: number, host: string): Server => createServer(dispatch).listen(port, host),
  });
};

// --- Stop with the stack --------------------------------------------------------------------------

// The stack runs us in a process group of our own; if it dies without stopping us, shut down cleanly.
const parent = Number(process.env.LUMIVO_PARENT_PID);
if (parent > 0) {
  const watch = setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      clearInterval(watch);
      process.kill(process.pid, 'SIGTERM');
    }
  }, 1000);
  watch.unref();
}

process.argv = [process.argv[0], join(cliRoot, 'lib/bin/firebase.js'), ...process.argv.slice(2)];
internal('bin/firebase.js');
