/**
 * A server told to stop (SIGTERM, Cloud Run's notice) takes no new request, finishes the ones under way
 * and exits; a withdrawal caught in it ends completed or given back, never half done. The server runs as
 * its own process, as in production, against this file's project and the gateway sandbox.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { localScheduler } from '../../dev/local_scheduler';
import { emulatorEnv, HOST } from '../../dev/config';
import { auditLedger } from '../../server/audit';
import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';

const ROOT = join(import.meta.dirname, '..', '..');
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

const project = useEmulatorProject('shutdown');
const gateway = useGatewaySandbox();
const scheduler = localScheduler('https://lumivo-server.test');

interface Running {
  url: string;
  exited: Promise<number | null>;
  process: ChildProcess;
  /** Settles once the server has written a line that matches. */
  said(pattern: RegExp): Promise<void>;
}
let running: Running | undefined;

/** The server's own process; its address once it says it listens. */
async function startServer(graceSeconds: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', TSX, join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...emulatorEnv(project.ports),
      ...scheduler.env,
      LUMIVO_PROJECT_ID: project.projectId,
      LUMIVO_GATEWAY_URL: gateway.url,
      LUMIVO_PUBLIC_URL: `http://${HOST}`,
      LUMIVO_SHUTDOWN_GRACE_SECONDS: String(graceSeconds),
      HOST,
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // However the test ends (a time-out included), its server does not outlive it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const said = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!pattern.test(text)) return;
        child.stdout!.off('data', check);
        resolve();
      };
      child.stdout!.on('data', check);
      check();
      void exited.then(() => reject(new Error(`The server ended before it wrote ${pattern}:\n${text}`)));
    });
  await said(/Server listening at http:\/\/127\.0\.0\.1:\d+/);
  const url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(text)![1];
  running = { url, exited, process: child, said };
  return running;
}

afterEach(async () => {
  gateway.holdPayouts(0);
  if (running && running.process.exitCode === null) running.process.kill('SIGKILL');
  await running?.exited;
  running = undefined;
});

let worker: SeededUser;
beforeEach(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  worker = await project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '10' } });
});

/** A withdrawal of 4 sent now; it settles when the gateway answers. */
async function withdrawal(server: Running) {
  const token = await idTokenOf(project, worker);
  return fetch(`${server.url}/withdrawals`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      amount: 4,
      address: `T${newRequestId()}`,
      currency: 'USDT',
      network: 'Tron Network',
      requestId: newRequestId(),
    }),
  });
}

/** Settles once the debit is written and the payout is on its way to the gateway. */
async function payoutUnderWay(answer: Promise<unknown>): Promise<FirebaseFirestore.DocumentReference> {
  let answered = false;
  void answer.finally(() => (answered = true));
  while (!answered) {
    const { docs } = await project.db.collection(ServerCollections.payouts).get();
    if (docs.length) return docs[0].ref;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(
    `The withdrawal was answered before its payout was under way: ${JSON.stringify(await answer)}`,
  );
}

const workerBalance = async () =>
  (await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance') as string;

it('finishes a withdrawal under way after SIGTERM, refuses what comes after, and exits', async () => {
  const server = await startServer(9);
  gateway.holdPayouts(1_500);
  const answer = withdrawal(server);
  const payout = await payoutUnderWay(
    answer.then(async (response) => [response.status, await response.clone().text()]),
  );

  server.process.kill('SIGTERM');
  // The signal reaches the server's loop in its own time; what comes after it is refused.
  await server.said(/stopping: finishing the requests under way/);
  const late = await fetch(`${server.url}/health`).then(
    (response) => response.status,
    () => 'refused',
  );

  const settled = await answer;
  expect(settled.status).toBe(200);
  expect(await settled.json()).toMatchObject({ status: 'success', balance: '6.0' });
  expect(await server.exited).toBe(0);
  expect([503, 'refused']).toContain(late);
  expect((await payout.get()).get('state')).toBe('success');
  expect(await workerBalance()).toBe('6.0');
  expect((await auditLedger(project.db)).problems).toEqual([]);
});

it('leaves a withdrawal the grace period cut short whole and "sending", for the operators', async () => {
  const stopped = await startServer(0.2);
  gateway.holdPayouts(3_000);
  const answer = withdrawal(stopped).catch(() => undefined);
  const payout = await payoutUnderWay(answer);
  stopped.process.kill('SIGTERM');
  expect(await stopped.exited).toBe(1);
  await answer;
  expect((await payout.get()).get('state')).toBe('sending');

  // The debit and its record stand together; whether the payout went out only the gateway knows, and its
  // answer never arrived: the payouts job leaves it to the operators rather than pay or refund blindly.
  expect(await workerBalance()).toBe('6.0');
  expect((await auditLedger(project.db)).problems).toEqual([]);
  await payout.update({ time: new Date(Date.now() - 10 * 60_000) });
  const next = await startServer(9);
  const job = await fetch(`${next.url}/jobs/payouts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${scheduler.token()}` },
  });
  expect(await job.json()).toMatchObject({ result: { waiting: [`Payouts/${payout.id}`] } });
});
