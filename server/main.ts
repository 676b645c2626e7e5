/**
 * Starts the trusted server. Settings: PORT (8700), HOST (127.0.0.1; 0.0.0.0 in a container),
 * LUMIVO_PROJECT_ID or GOOGLE_CLOUD_PROJECT (the Firebase project), LUMIVO_GATEWAY_URL (the payment
 * gateway's API base address, https://api.oxapay.com or the sandbox) and LUMIVO_PUBLIC_URL (this
 * server's address as the gateway and payers reach it; without both, deposits and withdrawals are off),
 * LUMIVO_STORAGE_BUCKET (the project's default bucket, <project id>.appspot.com unless set),
 * LUMIVO_AUTO_APPROVAL_MINUTES (how often auto-approval sweeps, 60), LUMIVO_PUSH_RELAY_URL (the local
 * stack's push relay; without it push messages go through Cloud Messaging), LUMIVO_API_DOCS=1 (the API's
 * pages at /docs) and LUMIVO_CHECK_ANSWERS=1 (an answer the contract does not declare fails; the local
 * stack), LUMIVO_PROXY_HOPS (the proxies before the server: 1 on Cloud Run, 0 unless set) and the limits
 * of limits.ts (LUMIVO_CALLER_BURST, LUMIVO_CALLER_PER_MINUTE, LUMIVO_ADDRESS_BURST,
 * LUMIVO_ADDRESS_PER_MINUTE, LUMIVO_REQUEST_DEADLINE_SECONDS), and who runs the jobs (scheduler_auth.ts:
 * LUMIVO_SCHEDULER_AUDIENCE, LUMIVO_SCHEDULER_ACCOUNT), LUMIVO_SHUTDOWN_GRACE_SECONDS (9: how long a stop
 * waits for the requests under way).
 * Against the local stack the *_EMULATOR_HOST variables send firebase-admin to the emulators.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';

import { buildServer } from './app.ts';
import { runAutoApproval } from './operations/auto_approval.ts';
import { gatewaySettingsFromEnv } from './gateway/settings.ts';
import { limitSettingsFromEnv } from './limits.ts';
import { schedulerSettingsFromEnv } from './scheduler_auth.ts';
import { Pusher } from './push/pusher.ts';
import { cloudMessagingTransport, relayTransport } from './push/transport.ts';

const projectId = process.env.LUMIVO_PROJECT_ID ?? process.env.GOOGLE_CLOUD_PROJECT;
if (!projectId) {
  console.error('Set LUMIVO_PROJECT_ID (or GOOGLE_CLOUD_PROJECT) to the Firebase project id.');
  process.exit(2);
}
const app = initializeApp({ projectId });
const db = getFirestore(app);
const relayUrl = process.env.LUMIVO_PUSH_RELAY_URL;
const push = new Pusher({
  db,
  transport: relayUrl ? relayTransport(relayUrl) : cloudMessagingTransport(getMessaging(app)),
  log: (note, error) => console.error(note, error),
});
const server = await buildServer({
  push,
  db,
  auth: getAuth(app),
  bucket: getStorage(app).bucket(process.env.LUMIVO_STORAGE_BUCKET ?? `${projectId}.appspot.com`),
  projectId,
  gateway: gatewaySettingsFromEnv(),
  logger: true,
  docs: process.env.LUMIVO_API_DOCS === '1',
  checkAnswers: process.env.LUMIVO_CHECK_ANSWERS === '1',
  limits: limitSettingsFromEnv(),
  proxyHops: Number(process.env.LUMIVO_PROXY_HOPS ?? 0),
  scheduler: schedulerSettingsFromEnv(),
});
const port = Number(process.env.PORT ?? 8700);
const host = process.env.HOST ?? '127.0.0.1';
await server.listen({ port, host });

// Auto-approval sweeps while the server runs (every instance may: each approval acts once). It does
// nothing until an operator turns it on.
const sweepMinutes = Number(process.env.LUMIVO_AUTO_APPROVAL_MINUTES ?? 60);
async function sweep(): Promise<void> {
  try {
    const result = await runAutoApproval(db, Date.now(), push);
    if (result.approved.length || result.failed.length) server.log.info(result, 'auto-approval');
  } catch (error) {
    server.log.error(error, 'auto-approval failed');
  }
}
setInterval(() => void sweep(), sweepMinutes * 60_000).unref();

// Cloud Run's notice (SIGTERM) gives 10 seconds: no new requests, those under way finish (their
// transactions and the gateway calls they started), then the process ends. Past the grace it ends
// anyway; a withdrawal cut short stays "sending" for the payouts job.
const graceSeconds = Number(process.env.LUMIVO_SHUTDOWN_GRACE_SECONDS ?? 9);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.log.info({ signal }, 'stopping: finishing the requests under way');
    setTimeout(() => {
      server.log.error({ graceSeconds }, 'stopped with requests unfinished: the grace period ran out');
      process.exit(1);
    }, graceSeconds * 1000).unref();
    void server.close().then(() => {
      server.log.info('stopped');
      process.exit(0);
    });
  });
}
