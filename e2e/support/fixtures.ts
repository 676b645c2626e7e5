/**
 * What a journey gets besides the page: the backend of its worker's project, wiped and given its
 * reference data before every journey (and audited after it), and the push relay the app listens to.
 *
 *   import { expect, test } from './support/fixtures';
 *   test('a returning user lands on the home shell', async ({ page, backend }) => {
 *     const user = await backend.seedUser({ email: 'wes@example.com', password: 'secret-1' });
 *     ...
 *   });
 */
import { expect, test as base } from '@playwright/test';

import {
  loadFirestoreRules,
  type ProjectHandles,
  projectHandles,
  type SeededUser,
  type SeedUserOptions,
} from '../../dev/admin';
import { type StackPorts, TEST_PORTS } from '../../dev/config';
import { type PushMessage, sendPush } from '../../dev/push_relay';
import { auditLedger } from '../../server/audit';
import { seedReferenceData } from '../../dev/seed';
import { prepareContext, startWorkerStack, type WorkerStack } from './worker_stack';

export { expect };
export type { PushMessage, SeededUser, SeedUserOptions };

/** The worker's project (reseeded with reference data before each journey) and its push relay. */
export interface Backend extends ProjectHandles {
  /** The push relay this worker's pages listen to. */
  pushRelayUrl: string;
  /** Countries, categories, the version and gateway documents, as the dev stack has them. */
  seedReferenceData(): Promise<void>;
  /** Open push streams per device token, as the relay counts them. */
  pushStreams(): Promise<Record<string, number>>;
  /** Waits until an app listens with this token (any token when omitted), then delivers; gives the count. */
  push(message: PushMessage, token?: string): Promise<number>;
}

function backendFor(ports: StackPorts, projectId: string, pushRelayUrl: string): Backend {
  const backend: Backend = {
    ...projectHandles(ports, projectId),
    pushRelayUrl,
    seedReferenceData: () => seedReferenceData(ports, projectId),
    async pushStreams() {
      const response = await fetch(`${pushRelayUrl}/`);
      return ((await response.json()) as { streams: Record<string, number> }).streams;
    },
    async push(message, token) {
      await expect
        .poll(
          async () => {
            const streams = await backend.pushStreams();
            return token === undefined ? Object.keys(streams).length : (streams[token] ?? 0);
          },
          { message: `an app listening for pushes${token === undefined ? '' : ` with token ${token}`}` },
        )
        .toBeGreaterThan(0);
      return sendPush(pushRelayUrl, message, token);
    },
  };
  return backend;
}

export const test = base.extend<{ backend: Backend }, { workerStack: WorkerStack }>({
  workerStack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const stack = await startWorkerStack();
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker', auto: true },
  ],
  context: async ({ context }, use) => use(await prepareContext(context)),
  backend: [
    async ({ workerStack }, use) => {
      const backend = backendFor(TEST_PORTS, workerStack.projectId, workerStack.pushRelayUrl);
      await Promise.all([backend.clear(), loadFirestoreRules(TEST_PORTS, workerStack.projectId)]);
      await backend.seedReferenceData();
      await use(backend);
      await workerStack.settle();
      // Every journey leaves the money as the ledger says: balances, task budgets and payouts agree.
      const { problems } = await auditLedger(backend.db);
      expect(problems, 'the ledger audit after this journey').toEqual([]);
    },
    { auto: true },
  ],
});
