/**
 * What storage.rules allows, tried two ways with one table of cases: against the JavaScript policy that
 * the local Storage emulator answers with, and through the Storage emulator itself with the client SDK.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { bucketOf } from '../../dev/admin';
import { HOST, ROOT, TEST_PORTS } from '../../dev/config';
import { useEmulatorProject } from '../support/emulators';
import {
  digestOfRules,
  emulatorDocuments,
  isAllowed,
  matchPath,
  refusalOf,
  rulesDigest,
  type StorageMethod,
} from '../../dev/storage_policy';

/**
 * `tasks` reads the task documents under this id, while `beforeAll` writes them through `project`.
 * Both have to mean the same emulator project, or the rows that depend on a task's employer would
 * find no document.
 */
const projectId = 'demo-t-storage-rules';
/**
 * One text serves three purposes: its digest is compared with the policy's, it is handed to
 * `refusalOf`, and the Storage emulator is loaded with it. Both suites therefore judge the same
 * rules.
 */
const rulesText = readFileSync(join(ROOT, 'storage.rules'), 'utf8');
/** The task documents the rules read, as the Storage emulator reads them. */
const tasks = emulatorDocuments(`${HOST}:${TEST_PORTS.firestore}`, projectId);
const project = useEmulatorProject('storage-rules');

// The documents are written once, since no row changes a task. `TASKS` is declared further down as
// a `const`, which works because this callback runs only after the whole module has been
// evaluated.
beforeAll(async () => {
  await project.clear();
  await Promise.all(
    Object.entries(TASKS).map(([taskId, uid]) => project.db.doc(`Tasks/${taskId}`).set({ taskId, uid })),
  );
});

/**
 * The signed-in names double as uids, so "alice" owns the folder `Worker Proofs/alice`. "visitor"
 * stands for a request without any sign-in, and "ops" is the one who carries the operator claim.
 */
type Who = 'visitor' | 'alice' | 'bob' | 'erin' | 'ops';

/**
 * A row holds nothing that belongs to one suite only, so both can build their own request from it.
 * For `list` the path is a folder; for the other methods it is an object.
 */
interface Case {
  who: Who;
  method: StorageMethod;
  path: string;
  allowed: boolean;
  /** The object is stored before the attempt (a create then writes over it). */
  stored?: boolean;
  /** Bytes a create uploads; a few when not given. */
  bytes?: number;
}

/**
 * The exact name matters: rows below expect a refusal for `App/app-release.apk`, without the last
 * extension, and for the same file name one folder deeper.
 */
const updatePackage = 'App/app-release.apk.zip';
/** Erin employs "task-1"; Carol employs "task-2"; no task "task-9" exists. */
const TASKS = { 'task-1': 'erin', 'task-2': 'carol' };
/**
 * The folders carry meaning: the second segment is the worker's uid and the third the task id,
 * through which the task's employer is found. Here "task-1" leads to Erin. The spaces make both
 * suites cover names that need encoding in a URL.
 */
const proof = 'Worker Proofs/alice/task-1/k3J9x_shot 1.png';
const employerProof = 'Employer Proofs/erin/P0q7r_example.png';
/**
 * 10 × 1024 × 1024 = 10,485,760 bytes. The oversized rows upload `CAP + 1`, which is 10,485,761,
 * so they go over the limit by a single byte.
 */
const CAP = 10 * 1024 * 1024;

/**
 * Signed-in apps download the update package and no client replaces it. A worker's proof opens only for
 * the worker, the task's employer and the operators; the worker adds files to their own folder, up to
 * the size cap, and never changes or removes one. An employer adds example proofs to their own folder
 * the same way, and only they open them by path (workers use the download addresses).
 */
const cases: Case[] = [
  { who: 'alice', method: 'get', path: updatePackage, allowed: true, stored: true },
  { who: 'bob', method: 'get', path: updatePackage, allowed: true, stored: true },
  { who: 'visitor', method: 'get', path: updatePackage, allowed: false, stored: true },
  { who: 'alice', method: 'create', path: updatePackage, allowed: false, stored: true },
  { who: 'alice', method: 'update', path: updatePackage, allowed: false, stored: true },
  { who: 'alice', method: 'delete', path: updatePackage, allowed: false, stored: true },
  { who: 'visitor', method: 'delete', path: updatePackage, allowed: false, stored: true },
  { who: 'alice', method: 'list', path: 'App', allowed: false },
  { who: 'alice', method: 'get', path: 'App/app-release.apk', allowed: false, stored: true },
  { who: 'alice', method: 'create', path: 'App/older/app-release.apk.zip', allowed: false },

  { who: 'alice', method: 'get', path: proof, allowed: true, stored: true },
  { who: 'erin', method: 'get', path: proof, allowed: true, stored: true },
  { who: 'ops', method: 'get', path: proof, allowed: true, stored: true },
  { who: 'bob', method: 'get', path: proof, allowed: false, stored: true },
  { who: 'visitor', method: 'get', path: proof, allowed: false, stored: true },
  { who: 'erin', method: 'get', path: 'Worker Proofs/alice/task-2/a_shot.png', allowed: false, stored: true },
  { who: 'erin', method: 'get', path: 'Worker Proofs/alice/task-9/a_shot.png', allowed: false, stored: true },
  { who: 'alice', method: 'create', path: 'Worker Proofs/alice/task-1/new_shot.png', allowed: true },
  {
    who: 'alice',
    method: 'create',
    path: 'Worker Proofs/alice/task-1/huge.png',
    allowed: false,
    bytes: CAP + 1,
  },
  { who: 'bob', method: 'create', path: 'Worker Proofs/alice/task-1/new_shot.png', allowed: false },
  { who: 'visitor', method: 'create', path: 'Worker Proofs/alice/task-1/new_shot.png', allowed: false },
  { who: 'alice', method: 'create', path: proof, allowed: false, stored: true },
  { who: 'alice', method: 'update', path: proof, allowed: false, stored: true },
  { who: 'alice', method: 'delete', path: proof, allowed: false, stored: true },
  { who: 'erin', method: 'delete', path: proof, allowed: false, stored: true },
  { who: 'alice', method: 'list', path: 'Worker Proofs/alice/task-1', allowed: false },
  { who: 'erin', method: 'list', path: 'Worker Proofs/alice/task-1', allowed: false },
  { who: 'alice', method: 'create', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'alice', method: 'get', path: 'Worker Proofs/alice/shot 1.png', allowed: false, stored: true },

  { who: 'erin', method: 'create', path: 'Employer Proofs/erin/Zq81k_step 1.png', allowed: true },
  { who: 'erin', method: 'get', path: employerProof, allowed: true, stored: true },
  { who: 'erin', method: 'create', path: 'Employer Proofs/erin/big.png', allowed: false, bytes: CAP + 1 },
  { who: 'erin', method: 'create', path: employerProof, allowed: false, stored: true },
  { who: 'erin', method: 'update', path: employerProof, allowed: false, stored: true },
  { who: 'erin', method: 'delete', path: employerProof, allowed: false, stored: true },
  { who: 'erin', method: 'list', path: 'Employer Proofs/erin', allowed: false },
  { who: 'bob', method: 'create', path: 'Employer Proofs/erin/Zq81k_step 1.png', allowed: false },
  { who: 'bob', method: 'create', path: employerProof, allowed: false, stored: true },
  { who: 'bob', method: 'get', path: employerProof, allowed: false, stored: true },
  { who: 'alice', method: 'create', path: 'Employer Proofs/example.png', allowed: false },
  { who: 'visitor', method: 'get', path: 'Employer Proofs/example.png', allowed: false, stored: true },
  { who: 'visitor', method: 'create', path: 'anything.txt', allowed: false },
];

/**
 * Only the extra claims are returned; the uid is supplied by the caller. A visitor has no token at
 * all, so the type keeps that name out.
 */
const tokenOf = (who: Exclude<Who, 'visitor'>) => (who === 'ops' ? { operator: true } : {});

/**
 * Reads like `alice may not list "App"`. Both suites use it as the test name, so a failing row can
 * be found in the table from the report alone.
 */
const title = ({ who, method, path, allowed }: Case) =>
  `${who} ${allowed ? 'may' : 'may not'} ${method} "${path}"`;

describe('the policy beside storage.rules', () => {
  it('mirrors the storage.rules in the repository', () => {
    // On failure: bring dev/storage_policy.ts in step with storage.rules, then set rulesDigest to this.
    expect(digestOfRules(rulesText), 'rulesDigest in dev/storage_policy.ts').toBe(rulesDigest);
  });

  it('refuses to answer for any other rules', () => {
    expect(refusalOf(rulesText)).toBeUndefined();
    // `replace` with a string changes the first match only, which is enough to alter the digest.
    // It relies on storage.rules containing the words "if false": without them the text would stay
    // the same and no refusal would come back.
    expect(refusalOf(rulesText.replace('if false', 'if true'))).toMatch(
      /not the ones dev\/storage_policy.ts mirrors/,
    );
  });

  // The title goes first in the pair because `%s` in the test name is filled from the first
  // element. The row itself follows and is what the test uses.
  it.each(cases.map((c) => [title(c), c] as const))('%s', async (_, c) => {
    const auth = c.who === 'visitor' ? null : { uid: c.who, token: { user_id: c.who, ...tokenOf(c.who) } };
    // `resource` is the object already there and `incoming` the one being written, so a create
    // over a stored file has both. The stored size of 5 matches the five-letter text "proof" that
    // the emulator suite seeds, and 9 bytes is the default upload in both suites.
    const request = {
      method: c.method,
      path: c.path,
      auth,
      resource: c.stored ? { name: c.path, size: 5 } : undefined,
      incoming: c.method === 'create' ? { name: c.path, size: c.bytes ?? 9 } : undefined,
    };
    expect(await isAllowed(request, tasks)).toBe(c.allowed);
  });

  // Patterns are percent-encoded while paths are plain, so "Worker%20Proofs" has to match "Worker
  // Proofs". A `{name}` takes exactly one segment, hence null for a path that is too short. A
  // `{name=**}` takes the rest with its slashes, and also the empty path, which gives an empty
  // string rather than null.
  it.each<[string, string, Record<string, string> | null]>([
    ['/Worker%20Proofs/{uid}/{file}', 'Worker Proofs/alice/shot 1.png', { uid: 'alice', file: 'shot 1.png' }],
    ['/Worker%20Proofs/{uid}/{file}', 'Worker Proofs/alice', null],
    ['/Worker%20Proofs/{uid}/{file}', 'Employer Proofs/alice/x.png', null],
    ['/Worker%20Proofs/{uid}/{task}/{file}', 'Worker Proofs/alice/t1', null],
    ['/App/{rest=**}', 'App/builds/app-release.apk.zip', { rest: 'builds/app-release.apk.zip' }],
    ['/{all=**}', '', { all: '' }],
  ])('matches %s against "%s" as rules do', (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params);
  });
});

describe('the Storage emulator', () => {
  let env: RulesTestEnvironment;
  const bucket = `gs://${bucketOf(projectId)}`;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId,
      storage: { host: HOST, port: TEST_PORTS.storage, rules: rulesText },
    });
  });
  // Allowed and refused attempts alike start from the same bucket, so a row that really deletes or
  // creates something cannot change the result of a later one.
  beforeEach(async () => {
    await env.clearStorage();
    // Objects to read, change and delete, stored past the rules.
    await env.withSecurityRulesDisabled(async (context) => {
      // Several rows share a path, so the set stores it once. The objects of all stored rows are
      // present in each test, not just the current row's. A row that expects a create to be
      // allowed therefore needs a path that no other row marks as stored.
      for (const path of new Set(cases.filter((c) => c.stored).map((c) => c.path))) {
        await context.storage(bucket).ref(path).putString('proof', 'raw', { contentType: 'image/png' });
      }
    });
  });
  afterAll(() => env.cleanup());

  // The bucket is named explicitly so that attempts go to the one seeded in `beforeEach`. The
  // claims come from `tokenOf`, as in the policy suite, so "ops" is an operator in both.
  const storageOf = (who: Who) =>
    (who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who, tokenOf(who))).storage(
      bucket,
    );

  it.each(cases.map((c) => [title(c), c] as const))('%s', async (_, c) => {
    const ref = storageOf(c.who).ref(c.path);
    // The object holds functions, and only the one picked by `c.method` is called, so the other
    // four operations never start.
    const attempt: Promise<unknown> = {
      // `put` returns an upload task, which can be awaited but is not a real Promise. The async
      // wrapper turns it into one, as the type of `attempt` requires.
      create: async () => ref.put(new Uint8Array(c.bytes ?? 9), { contentType: 'image/png' }),
      get: () => ref.getDownloadURL(),
      list: () => ref.listAll(),
      update: () => ref.updateMetadata({ customMetadata: { note: 'changed' } }),
      delete: () => ref.delete(),
    }[c.method]();
    // `assertFails` accepts only a permission error. A refused row that fails for another reason,
    // such as a missing object, still fails the test.
    await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
