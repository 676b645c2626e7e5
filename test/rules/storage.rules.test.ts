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
import {
  digestOfRules,
  isAllowed,
  matchPath,
  refusalOf,
  rulesDigest,
  type StorageMethod,
} from '../../dev/storage_policy';

const projectId = 'demo-t-storage-rules';
const rulesText = readFileSync(join(ROOT, 'storage.rules'), 'utf8');

interface Case {
  who: 'visitor' | 'alice' | 'bob';
  method: StorageMethod;
  path: string;
  allowed: boolean;
}

const updatePackage = 'App/app-release.apk.zip';

/** Signed-in apps download the update package and no client replaces it; the proof folders stay closed. */
const cases: Case[] = [
  { who: 'alice', method: 'get', path: updatePackage, allowed: true },
  { who: 'bob', method: 'get', path: updatePackage, allowed: true },
  { who: 'visitor', method: 'get', path: updatePackage, allowed: false },
  { who: 'alice', method: 'create', path: updatePackage, allowed: false },
  { who: 'alice', method: 'update', path: updatePackage, allowed: false },
  { who: 'alice', method: 'delete', path: updatePackage, allowed: false },
  { who: 'visitor', method: 'delete', path: updatePackage, allowed: false },
  { who: 'alice', method: 'list', path: 'App', allowed: false },
  { who: 'alice', method: 'get', path: 'App/app-release.apk', allowed: false },
  { who: 'alice', method: 'create', path: 'App/older/app-release.apk.zip', allowed: false },
  { who: 'alice', method: 'create', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'alice', method: 'get', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'bob', method: 'get', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'alice', method: 'update', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'alice', method: 'delete', path: 'Worker Proofs/alice/shot 1.png', allowed: false },
  { who: 'alice', method: 'create', path: 'Employer Proofs/example.png', allowed: false },
  { who: 'visitor', method: 'get', path: 'Employer Proofs/example.png', allowed: false },
  { who: 'alice', method: 'list', path: 'Worker Proofs/alice', allowed: false },
  { who: 'visitor', method: 'create', path: 'anything.txt', allowed: false },
];

const title = ({ who, method, path, allowed }: Case) =>
  `${who} ${allowed ? 'may' : 'may not'} ${method} "${path}"`;

describe('the policy beside storage.rules', () => {
  it('mirrors the storage.rules in the repository', () => {
    // On failure: bring dev/storage_policy.ts in step with storage.rules, then set rulesDigest to this.
    expect(digestOfRules(rulesText), 'rulesDigest in dev/storage_policy.ts').toBe(rulesDigest);
  });

  it('refuses to answer for any other rules', () => {
    expect(refusalOf(rulesText)).toBeUndefined();
    expect(refusalOf(rulesText.replace('if false', 'if true'))).toMatch(
      /not the ones dev\/storage_policy.ts mirrors/,
    );
  });

  it.each(cases.map((c) => [title(c), c] as const))('%s', (_, c) => {
    const auth = c.who === 'visitor' ? null : { uid: c.who, token: { user_id: c.who } };
    expect(isAllowed({ method: c.method, path: c.path, auth })).toBe(c.allowed);
  });

  it.each<[string, string, Record<string, string> | null]>([
    ['/Worker%20Proofs/{uid}/{file}', 'Worker Proofs/alice/shot 1.png', { uid: 'alice', file: 'shot 1.png' }],
    ['/Worker%20Proofs/{uid}/{file}', 'Worker Proofs/alice', null],
    ['/Worker%20Proofs/{uid}/{file}', 'Employer Proofs/alice/x.png', null],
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
  beforeEach(async () => {
    await env.clearStorage();
    // Objects to read, change and delete, stored past the rules.
    await env.withSecurityRulesDisabled(async (context) => {
      for (const path of new Set(cases.map((c) => c.path))) {
        await context.storage(bucket).ref(path).putString('proof', 'raw', { contentType: 'image/png' });
      }
    });
  });
  afterAll(() => env.cleanup());

  const storageOf = (who: Case['who']) =>
    (who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(who)).storage(bucket);

  it.each(cases.map((c) => [title(c), c] as const))('%s', async (_, c) => {
    const ref = storageOf(c.who).ref(c.path);
    const attempt: Promise<unknown> = {
      create: async () => ref.putString('new proof', 'raw', { contentType: 'image/png' }),
      get: () => ref.getDownloadURL(),
      list: () => ref.listAll(),
      update: () => ref.updateMetadata({ customMetadata: { note: 'changed' } }),
      delete: () => ref.delete(),
    }[c.method]();
    await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
