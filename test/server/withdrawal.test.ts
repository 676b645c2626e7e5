/**
 * Withdrawals against the gateway sandbox: the debit and its record in one transaction before the
 * payout, kept on "Successful operation" and given back on any other answer or none; never more than
 * the balance, even when two withdrawals of all of it race.
 */
import type { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { type PayoutFailure, useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * The project name is this file's own; the server and the helpers below all work on the data of
 * this one project.
 */
const project = useEmulatorProject('withdrawal');
/**
 * The sandbox is handed to the server in place of a gateway, so a test can plan how a payout to a
 * given address ends.
 */
const gateway = useGatewaySandbox();
const server = useTestServer(project, { gateway });

let worker: SeededUser;
let token: string;

// The order matters: the key and the worker are written after the clear so that they are there
// when the test starts, and the token is made last because it belongs to the worker just seeded.
beforeEach(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  // The balance is stored as text. It reads '10' until the server rewrites it, and the server
  // writes at least one decimal, so '10' and '10.0' below tell an untouched balance from one
  // debited and refunded.
  worker = await project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '10' } });
  token = await idTokenOf(project, worker);
});

/**
 * Each call gets a fresh address and request id, so two plain calls count as two separate
 * withdrawals. The given body is spread last, so a test can replace a field, for example pin the
 * request id to make a resend.
 */
const withdraw = (body: Record<string, unknown> = {}) =>
  server.request('POST', '/withdrawals', {
    token,
    body: {
      amount: 2.5,
      address: `T${newRequestId()}`,
      currency: 'USDT',
      network: 'Tron Network',
      requestId: newRequestId(),
      ...body,
    },
  });

/**
 * Read from the database and not from the answer, so a test can check that the two agree. `worker`
 * is looked up at call time, after `beforeEach` has set it.
 */
const workerBalance = async () =>
  (await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance') as string;

/**
 * The collection name has to match the stored one letter for letter, odd spelling included. The
 * query sets no order, which is fine as no test here expects more than one record.
 */
const history = async () =>
  (await project.db.collection(`Users/${worker.uid}/Withdrwals`).get()).docs.map((doc) => doc.data());

describe('a withdrawal', () => {
  it('that the gateway accepts keeps the debit and is recorded as "success"', async () => {
    const answer = await withdraw({ amount: 2.5 });
    expect(answer).toEqual({
      status: 200,
      body: { status: 'success', message: 'Successful operation', balance: '7.5' },
    });
    expect(await workerBalance()).toBe('7.5');
    const [record] = await history();
    expect(record).toMatchObject({ amount: 2.5, status: 'success', msg: 'Successful operation' });
    // A lower bound only: the record's time must lie within the last minute, which leaves room for
    // a slow run.
    expect((record.time as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
    // An empty list means the audit found the stored figures in agreement with each other after
    // the debit.
    expect(await server.auditProblems()).toEqual([]);
  });

  // The columns are the case, changes to the request body, the failure planned in the sandbox, the
  // message expected, and whether the attempt ends up in the worker's history. The wrong network
  // needs no planned failure, as the request itself brings on that answer.
  it.each<[string, Record<string, unknown>, PayoutFailure | undefined, string, boolean]>([
    [
      'the gateway refuses it',
      {},
      { kind: 'refuse', message: 'Insufficient balance' },
      'Insufficient balance',
      true,
    ],
    [
      'the network is not one of the currency',
      { network: 'Bitcoin Network' },
      undefined,
      'Invalid network',
      true,
    ],
    ['the gateway gives no answer', {}, { kind: 'no-answer' }, 'The payment service did not answer', false],
  ])('fails and gives the amount back when %s', async (_case, body, failure, message, recorded) => {
    // The planned failure is tied to an address, so the address is chosen here, before the
    // request, and passed on in place of the default one.
    const address = `T${newRequestId()}`;
    if (failure) gateway.failPayoutsTo(address, failure);
    // A payout that fails is still a request the server handled: the status is 200 and the failure
    // is in the body. With 4 taken from 10 the balance drops to 6, and the refund brings it back
    // to 10.0.
    const answer = await withdraw({ amount: 4, address, ...body });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'failed',
      message: expect.stringContaining(message),
      balance: '10.0',
    });
    expect(await workerBalance()).toBe('10.0');
    // Only an answered attempt is listed; each keeps the gateway's words.
    expect(await history()).toEqual(
      recorded ? [expect.objectContaining({ amount: 4, status: 'failed', msg: message })] : [],
    );
    // The debit is not erased but answered by a second entry: 10.0 - 4.0 + 4.0 gives the 10.0 read
    // above. The entries are sorted because the query promises no order of time; `sort` compares
    // each pair as text, so the reason decides.
    const moves = await project.db.collection(ServerCollections.ledger).where('uid', '==', worker.uid).get();
    expect(moves.docs.map((entry) => [entry.get('reason'), entry.get('amount')]).sort()).toEqual([
      ['refund', '4.0'],
      ['seed', '10.0'],
      ['withdrawal', '-4.0'],
    ]);
    expect(await server.auditProblems()).toEqual([]);
  });

  // An amount that is wrong by itself gives 400, while one that only clashes with the present
  // balance gives 409. 10.01 is just 0.01 above the seeded 10, so the limit is tested close to its
  // edge.
  it.each<[string, number, number, string]>([
    ['zero', 0, 400, 'Enter an amount above 0.'],
    ['a negative amount', -3, 400, 'Enter an amount above 0.'],
    ['more than the balance', 10.01, 409, 'Insufficient Balance'],
  ])('of %s is refused before any payout', async (_case, amount, status, message) => {
    const answer = await withdraw({ amount });
    expect(answer).toMatchObject({ status, body: { message } });
    // Still '10' and not '10.0': the balance was never debited and refunded on the way to the
    // refusal.
    expect(await workerBalance()).toBe('10');
    expect(await history()).toEqual([]);
    // The whole collection can be counted, not just this worker's part, because the project is
    // cleared before each test.
    expect((await project.db.collection(ServerCollections.payouts).get()).size).toBe(0);
  });

  it('sent again with the same request id pays out once', async () => {
    // The id is fixed for both calls, and so are amount and address, which makes the second
    // request an exact repeat of the first.
    const requestId = newRequestId();
    const first = await withdraw({ amount: 3, requestId, address: 'TSameAddress' });
    const again = await withdraw({ amount: 3, requestId, address: 'TSameAddress' });
    // The body includes the balance, so the repeat has to give the first result again and not a
    // new one worked out from 7.0.
    expect(again.body).toEqual(first.body);
    // One debit of 3 from 10 leaves 7.0; a second would have left 4.0.
    expect(await workerBalance()).toBe('7.0');
    expect(await history()).toHaveLength(1);
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('two withdrawals of the whole balance at once', () => {
  it('pay out once; the other is refused with "Insufficient Balance"', async () => {
    // Both requests are started before either is awaited, so they can overlap. Each carries its
    // own request id, so the loser is refused for lack of money and not taken for a resend.
    const answers = await Promise.all([withdraw({ amount: 10 }), withdraw({ amount: 10 })]);
    // Either one may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body.message).toBe('Insufficient Balance');
    expect(await workerBalance()).toBe('0.0');
    // The refused request leaves no record, not even a failed one; the single entry is the
    // winner's.
    expect(await history()).toEqual([expect.objectContaining({ amount: 10, status: 'success' })]);
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('the payout lists', () => {
  it('come from the gateway through the server, with no key in the app', async () => {
    const currencies = await server.request('GET', '/gateway/currencies', { token });
    const networks = await server.request('GET', '/gateway/networks', { token });
    expect(currencies.status).toBe(200);
    expect((currencies.body.data as Record<string, unknown>).USDT).toMatchObject({
      symbol: 'USDT',
      name: 'Tether',
    });
    expect(networks.body.data).toContain('Tron Network');
    // The same path without a token: the lists are given to signed-in users only.
    expect((await server.request('GET', '/gateway/networks')).status).toBe(401);
  });
});
