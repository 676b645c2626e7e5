/**
 * The server's log, read as people would search it: one JSON line per request with its request id (the
 * answer's "X-Request-Id"), the caller, the operation, the outcome and the duration; and, over a whole
 * journey of money and proofs, never an ID token, a gateway key, a signature or a proof's path.
 */
import Type from 'typebox';
import { beforeAll, expect, it } from 'vitest';

import { seedProofImage, seedTask } from '../../dev/fixtures/tasks';
import { endpoint } from '../../server/contract/endpoint';
import { writeGatewayKey } from '../../server/gateway/keys';
import { defineOperation } from '../../server/operation';
import { newRequestId } from '@/services/server_api';

import { useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { serverOf, useTestServer } from '../support/server';

/**
 * Drives requests through a test server whose logger appends to an array, then parses those lines
 * as JSON and checks them. The first test takes a deposit, a submission, a review, a file read and
 * two withdrawals through the shared server, groups the lines by operation and searches their raw
 * text for secrets. The second builds its own server, with its own array, around a handler that
 * throws, so its error line stays apart from the journey's. The shared array is never emptied, and
 * it must be read only after the journey's requests have been answered.
 */
const lines: string[] = [];
const project = useEmulatorProject('request-log');
const gateway = useGatewaySandbox();
const server = useTestServer(project, { gateway, log: { write: (line) => void lines.push(line) } });

/**
 * Distinctive plain text, so that a leak of either key shows up in a simple substring search of
 * the log.
 */
const MERCHANT_KEY = 'merchant-key-that-stays-out-of-logs';
const PAYOUT_KEY = 'payout-key-that-stays-out-of-logs';

beforeAll(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'merchant', MERCHANT_KEY);
  await writeGatewayKey(project.db, 'payout', PAYOUT_KEY);
});

it('writes one searchable line per request of a journey, and none of its secrets', async () => {
  const [employer, worker, operator] = await Promise.all([
    project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '10' } }),
    project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '5' } }),
    project.seedUser({ email: 'ops@example.com' }),
  ]);
  // Custom claims are copied into an ID token when it is issued, so the claim has to be set before
  // the tokens are fetched below; an earlier token would not make this user an operator.
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  const [employerToken, workerToken, operatorToken] = await Promise.all(
    [employer, worker, operator].map((user) => idTokenOf(project, user)),
  );
  const task = await seedTask(project.admin, { uid: employer.uid, taskStatus: 1, totalMember: 2 });
  // The folder and the file name are searched for separately at the end. Percent-encoding changes
  // the space in "Worker Proofs" but leaves "secret-shot" as it is, so an encoded path would still
  // be found.
  const proof = `Worker Proofs/${worker.uid}/${task.taskId}/secret-shot.png`;
  await seedProofImage(project.admin, proof);

  // A deposit paid through the sandbox: its notification arrives signed (the HMAC header).
  const invoice = await server.request('POST', '/deposits', {
    token: employerToken,
    body: { amount: 5, requestId: newRequestId() },
  });
  await gateway.pay(invoice.body.trackId as string);
  // Sent with plain fetch because the check on "X-Request-Id" further down needs the response
  // headers.
  const submitted = await fetch(`${server.url}/tasks/${task.taskId}/submissions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${workerToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ proofs: [proof], requestId: newRequestId() }),
  });
  expect(submitted.status).toBe(200);
  const reviewed = await server.request('POST', `/tasks/${task.taskId}/review`, {
    token: employerToken,
    body: { workerUid: worker.uid, decision: 'approve', message: '', requestId: newRequestId() },
  });
  // Here the path travels in the URL itself, so a log line that recorded the full URL would give
  // the proof away.
  const file = await server.request('GET', `/operator/files?path=${encodeURIComponent(proof)}`, {
    token: operatorToken,
  });
  const withdrawn = await server.request('POST', '/withdrawals', {
    token: workerToken,
    body: {
      amount: 2,
      address: 'TAddressOfTheWorker',
      currency: 'USDT',
      network: 'Tron Network',
      requestId: newRequestId(),
    },
  });
  // The amount is text and the other fields are absent, so this is refused with 400. A refused
  // request must leave its line too.
  const refused = await server.request('POST', '/withdrawals', {
    token: workerToken,
    body: { amount: 'a lot' },
  });
  expect([invoice.status, reviewed.status, file.status, withdrawn.status, refused.status]).toEqual([
    200, 200, 200, 200, 400,
  ]);
  // Background ranking work is waited for before the lines are read, so that anything it might
  // still write is part of the secret search.
  await server.ranking.idle();

  const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  // Other kinds of line may be in the log. They are left out of the per-request checks but stay in
  // the search for secrets.
  const requests = entries.filter((entry) => 'status' in entry && 'operation' in entry);
  const byOperation = (operation: string) => requests.filter((entry) => entry.operation === operation);
  // With no request lines this loop would pass without checking anything; the exact lists per
  // operation below are what prove the lines exist.
  for (const entry of requests) {
    expect(entry).toMatchObject({
      severity: 'INFO',
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      outcome: expect.any(String),
      status: expect.any(Number),
      durationMs: expect.any(Number),
    });
  }
  // Comparing with a whole list of one also proves that the request was logged once, not twice.
  expect(byOperation('wallet.deposit')).toEqual([
    expect.objectContaining({ uid: employer.uid, outcome: 'ok' }),
  ]);
  // Notifications come without a signed-in user, so uid must be an explicit null; a missing field
  // would fail this comparison.
  expect(byOperation('wallet.callback').map((entry) => entry.uid)).toEqual([null, null]);
  expect(byOperation('tasks.review')).toEqual([expect.objectContaining({ uid: employer.uid, status: 200 })]);
  // The two withdrawals were awaited one after the other, so their lines stand in that order.
  expect(byOperation('wallet.withdraw').map((entry) => [entry.status, entry.outcome])).toEqual([
    [200, 'ok'],
    [400, 'invalid_request'],
  ]);
  // The answer names the line to look for.
  const [submitLine] = byOperation('tasks.submit');
  expect(submitted.headers.get('X-Request-Id')).toBe(submitLine.requestId);
  expect(submitLine).toMatchObject({ uid: worker.uid, outcome: 'ok' });

  // The raw text of the lines is searched, not chosen fields, so a secret nested in an unexpected
  // place is caught as well.
  const everything = lines.join('\n');
  for (const secret of [
    employerToken,
    workerToken,
    operatorToken,
    MERCHANT_KEY,
    PAYOUT_KEY,
    'secret-shot',
    'Worker Proofs',
  ]) {
    expect(everything).not.toContain(secret);
  }
  // No HMAC-SHA512 (128 hexadecimal digits) either.
  expect(everything).not.toMatch(/[0-9a-f]{128}/i);
  expect(await server.auditProblems()).toEqual([]);
});

it('writes a failure with its cause, under the request id the caller was given', async () => {
  const failing = endpoint({
    method: 'GET',
    path: '/failing',
    access: 'user',
    summary: 'Fails on our side.',
    answer: Type.Object({}),
  });
  // Only the inner error says "deadline exceeded", so the check on the logged message passes only
  // if the logger brings the cause into it.
  const operation = defineOperation(failing, async () => {
    throw new Error('The ledger could not be written', { cause: new Error('deadline exceeded') });
  });
  const logged: string[] = [];
  const own = await serverOf(project, {
    operations: [operation],
    logger: { write: (line) => void logged.push(line) },
  });
  // This test closes its own server in the finally block, so that a failed expectation does not
  // leave it open.
  try {
    const user = await project.seedUser({ email: 'fay@example.com' });
    const answer = await own.inject({
      url: '/failing',
      headers: { authorization: `Bearer ${await idTokenOf(project, user)}` },
    });
    expect(answer.statusCode).toBe(500);
    const requestId = answer.headers['x-request-id'];
    const entries = logged.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Filtering by the id from the answer's header leaves exactly two lines, in this order: the
    // error with its cause, then the usual request line, which stays at INFO even for a 500.
    expect(entries.filter((entry) => entry.requestId === requestId)).toEqual([
      expect.objectContaining({
        severity: 'ERROR',
        uid: user.uid,
        err: expect.objectContaining({ message: expect.stringContaining('deadline exceeded') }),
      }),
      expect.objectContaining({ severity: 'INFO', outcome: 'internal', status: 500 }),
    ]);
  } finally {
    await own.close();
  }
});
