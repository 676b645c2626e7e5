/**
 * Journeys run in parallel workers, each on a project of its own on the one test stack, with its own
 * trusted server, push relay and gateway sandbox in the worker's process. The app and the console are
 * built once; every page a worker opens is pointed at the worker's project and services before it runs
 * (`prepareContext`; the `page` fixture's context already is).
 */
import type { BrowserContext } from '@playwright/test';
import { getStorage } from 'firebase-admin/storage';

import { adminFor, bucketOf } from '../../dev/admin';
import { appEnv, E2E_PROJECT_ID, HOST, TEST_PORTS } from '../../dev/config';
import { startGatewaySandbox } from '../../dev/gateway_sandbox';
import { startPushRelay } from '../../dev/push_relay';
import { buildServer } from '../../server/app';
import { Ranking } from '../../server/ranking_pass';
import { useStackSettings } from './stack_settings';
import type { GatewaySettings } from '../../server/gateway/settings';
import { Pusher } from '../../server/push/pusher';
import { relayTransport } from '../../server/push/transport';

/** This worker's project (Playwright numbers its running workers from 0). */
export const WORKER_PROJECT_ID = `${E2E_PROJECT_ID}-${process.env.TEST_PARALLEL_INDEX ?? '0'}`;

export interface WorkerStack {
  projectId: string;
  serverUrl: string;
  pushRelayUrl: string;
  /** The gateway sandbox the server pays and is paid through (its `/sandbox/...` controls too). */
  gatewayUrl: string;
  /** The build settings a page of this worker runs with. */
  appEnv: Record<string, string>;
  /** Waits for the server's background ranking passes, which would otherwise meet the next journey's wipe. */
  settle(): Promise<void>;
  stop(): Promise<void>;
}

let current: WorkerStack | undefined;

export async function startWorkerStack(): Promise<WorkerStack> {
  const admin = adminFor(TEST_PORTS, WORKER_PROJECT_ID);
  const [relay, sandbox] = await Promise.all([startPushRelay(0), startGatewaySandbox(0)]);
  // The gateway reaches the server at its own address, known once it listens.
  const gateway: GatewaySettings = { baseUrl: sandbox.url, publicUrl: '' };
  const ranking = new Ranking(admin.db, (error) => console.error('Ranking pass failed:', error));
  const server = await buildServer({
    ranking,
    push: new Pusher({
      db: admin.db,
      transport: relayTransport(relay.url),
      log: (note, error) => console.error(note, error),
    }),
    db: admin.db,
    auth: admin.auth,
    bucket: getStorage(admin.app).bucket(bucketOf(WORKER_PROJECT_ID)),
    projectId: WORKER_PROJECT_ID,
    gateway,
  });
  const serverUrl = await server.listen({ host: HOST, port: 0 });
  gateway.publicUrl = serverUrl;
  current = {
    projectId: WORKER_PROJECT_ID,
    serverUrl,
    pushRelayUrl: relay.url,
    gatewayUrl: sandbox.url,
    appEnv: {
      ...appEnv(TEST_PORTS, WORKER_PROJECT_ID),
      VITE_SERVER_URL: serverUrl,
      VITE_PUSH_RELAY_URL: relay.url,
    },
    settle: () => ranking.idle(),
    async stop() {
      const closing = server.close();
      // A request a failed journey left waiting must not hold the worker's end.
      server.server.closeAllConnections();
      await Promise.all([closing, relay.close(), sandbox.close()]);
    },
  };
  return current;
}

export function workerStack(): WorkerStack {
  if (!current) throw new Error("The worker's stack is not started: import test from e2e/support/fixtures.");
  return current;
}

/** Points every page of `context` at this worker's project and services (see withStackOverride). */
export async function prepareContext(context: BrowserContext): Promise<BrowserContext> {
  await useStackSettings(context, workerStack().appEnv);
  return context;
}
