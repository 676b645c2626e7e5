/**
 * The rules of the repository on a test file's emulator project, for clients signed in as anyone
 * (`env.authenticatedContext(uid)`); Storage's too when asked.
 *
 *   const rules = useRulesEnvironment(project, { storage: true });
 *   await assertFails(getDoc(doc(rules.env.authenticatedContext(uid).firestore(), 'Ledger/x')));
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll } from 'vitest';

import { HOST, ROOT } from '../../dev/config';

import type { EmulatorProject } from './emulators';

const rulesOf = (file: string) => readFileSync(join(ROOT, file), 'utf8');

export function useRulesEnvironment(
  project: EmulatorProject,
  options: { storage?: boolean } = {},
): { readonly env: RulesTestEnvironment } {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: project.projectId,
      firestore: { host: HOST, port: project.ports.firestore, rules: rulesOf('firestore.rules') },
      ...(options.storage && {
        storage: { host: HOST, port: project.ports.storage, rules: rulesOf('storage.rules') },
      }),
    });
  });
  afterAll(() => env?.cleanup());
  return {
    get env() {
      if (!env) throw new Error('The rules environment starts in beforeAll.');
      return env;
    },
  };
}
