/**
 * What a journey gets besides the page: the backend of the e2e project, wiped and given its reference
 * data before every journey (and audited after it), and the push relay the app listens to.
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
import { E2E_PROJECT_ID, HOST, type StackPorts, TEST_PORTS } from '../../dev/config';
import { type PushMessage, sendPush } from '../../dev/push_relay';
import { auditLedger } from '../../server/audit';
import { seedReferenceData } from '../../dev/seed';

export { expect };
export type { PushMessage, SeededUser, SeedUserOptions };

/** The e2e project (reseeded with reference data before each journey) and the push relay. */
export interface Backend extends ProjectHandles {
  /** Countries, categories, the version and gateway documents, as the dev stack has them. */
  seedReferenceData(): Promise<void>;
  /** Open push streams per device token, as the relay counts them. */
  pushStreams(): Promise<Record<string, number>>;
  /** Waits until an app listens with this token (any token when omitted), then delivers; gives the count. */
  push(message: PushMessage, token?: string): Promise<number>;
}

const relayUrl = (ports: StackPorts) => `http://${HOST}:${ports.pushRelay}`;

function backendFor(ports: StackPorts, projectId: string): Backend {
  const backend: Backend = {
    ...projectHandles(ports, projectId),
    seedReferenceData: () => seedReferenceData(ports, projectId),
    async pushStreams() {
      const response = await fetch(`${relayUrl(ports)}/`);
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
      return sendPush(relayUrl(ports), message, token);
    },
  };
  return backend;
}

export const test = base.extend<{ backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const backend = backendFor(TEST_PORTS, E2E_PROJECT_ID);
      await Promise.all([backend.clear(), loadFirestoreRules(TEST_PORTS, E2E_PROJECT_ID)]);
      await backend.seedReferenceData();
      await use(backend);
      // Every journey leaves the money as the ledger says: balances, task budgets and payouts agree.
      const { problems } = await auditLedger(backend.db);
      expect(problems, 'the ledger audit after this journey').toEqual([]);
    },
    { auto: true },
  ],
});
