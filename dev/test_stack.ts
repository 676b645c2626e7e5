/**
 * `npm run test:stack`: the test stack alone, until Ctrl-C, so that repeated `npx vitest run <file>`
 * runs reuse it instead of starting their own each time.
 */
import { join } from 'node:path';

import { E2E_PROJECT_ID, STATE_DIR, TEST_PORTS, TEST_PROJECT_ID } from './config.ts';
import { startStack } from './stack.ts';

const stack = await startStack({
  ports: TEST_PORTS,
  projectId: TEST_PROJECT_ID,
  serverProjectId: E2E_PROJECT_ID,
  stateDir: join(STATE_DIR, 'test'),
});
console.log(
  `The test stack is up (Firestore ${TEST_PORTS.firestore}, server ${TEST_PORTS.server}); Ctrl-C stops it.`,
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stack.stop().then(() => process.exit(0)));
}
