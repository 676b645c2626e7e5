/**
 * Brings up the test stack for the test run, or reuses one that is already up (`npm test` starts it
 * first; so may a second terminal). A stack started here is stopped when the run ends.
 */
import { join } from 'node:path';

import { E2E_PROJECT_ID, STATE_DIR, TEST_PORTS, TEST_PROJECT_ID } from '../../dev/config';
import { probeStack, startStack } from '../../dev/stack';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const state = await probeStack(TEST_PORTS);
  if (state === 'up') return undefined;
  if (state === 'partial') {
    throw new Error(
      'Part of the test stack answers on its ports and part does not (dev/config.ts TEST_PORTS): ' +
        'stop whatever holds them, or the stack left over from an earlier run, and try again.',
    );
  }
  const stack = await startStack({
    ports: TEST_PORTS,
    projectId: TEST_PROJECT_ID,
    // The journeys' app calls it; controller and server tests run servers of their own.
    serverProjectId: E2E_PROJECT_ID,
    stateDir: join(STATE_DIR, 'test'),
  });
  return () => stack.stop();
}
