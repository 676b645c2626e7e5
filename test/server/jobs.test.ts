/**
 * The scheduler's jobs (who may run them: test/security/job_attacks.test.ts): withdrawals left "sending" settled by
 * the gateway's word, once; unpaid invoices expired, and a "Paid" after that recorded, not credited.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { localScheduler, startJobTimer } from '../../dev/local_scheduler';
import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * Created before the server, which takes its settings. The same object later issues the tokens
 * that runJob sends, so the server and the caller agree on who the scheduler is.
 */
const scheduler = localScheduler('https://lumivo-server.test');
const project = useEmulatorProject('jobs');
const gateway = useGatewaySandbox();
const server = useTestServer(project, { gateway, scheduler: scheduler.settings });

let worker: SeededUser;
let employer: SeededUser;
// The gateway keys are written again after each clear, because the withdrawals and deposits below
// go through the server to the sandbox gateway. The worker starts with 10 to withdraw from, the
// employer with 0 so that a credit shows at once.
beforeEach(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  await writeGatewayKey(project.db, 'merchant', 'merchant-key-of-the-tests');
  [worker, employer] = await Promise.all([
    project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '10' } }),
    project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '0' } }),
  ]);
});

const runJobAs = (token: string | undefined, job: string) =>
  server.request('POST', `/jobs/${job}`, { token });
/**
 * A token is asked for on each call, so no test depends on one issued earlier.
 */
const runJob = (job: string) => runJobAs(scheduler.token(), job);

/**
 * The jobs pick their work by age, so tests move a document's time back instead of waiting.
 */
const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
const balanceOf = async (user: SeededUser, field: string) =>
  (await project.db.doc(`Users/${user.uid}`).get()).get(field) as string;

describe('the jobs endpoint', () => {
  it('runs the ranking pass and the auto-approval sweep for the scheduler', async () => {
    const ranking = await runJob('ranking');
    // Only the pass state is checked for the ranking, while the sweep below is compared whole:
    // with no tasks in the project both of its lists must be empty.
    expect(ranking).toMatchObject({
      status: 200,
      body: { job: 'ranking', result: { pass: { state: 'done' } } },
    });
    const sweep = await runJob('auto-approval');
    expect(sweep).toEqual({
      status: 200,
      body: { job: 'auto-approval', result: { approved: [], failed: [] } },
    });
    // The token is the scheduler's own here, so the 400 is about the unknown job name and not
    // about who calls.
    expect((await runJob('nothing')).status).toBe(400);
  });
});

describe('the payouts job', () => {
  /** A withdrawal whose settling never ran after the gateway answered: as the debit left it. */
  async function unsettledWithdrawal(address = `T${newRequestId()}`) {
    // The withdrawal first runs through to its end, so the payout holds a real gateway answer. The
    // steps after it undo what settling wrote and leave only the debit.
    const answer = await server.request('POST', '/withdrawals', {
      token: await idTokenOf(project, worker),
      body: { amount: 4, address, currency: 'USDT', network: 'Tron Network', requestId: newRequestId() },
    });
    // The project was cleared before the test and one withdrawal was made, so the first payout is
    // the one wanted.
    const [payout] = (await project.db.collection(ServerCollections.payouts).get()).docs;
    const answered = payout.get('answer') as { success: boolean; trackId?: string };
    // A refused payout has already been refunded to 10, so the balance is put back to 10 - 4 =
    // 6.0. After an accepted one it stands at 6.0 already.
    if (!answered.success) await project.db.doc(`Users/${worker.uid}`).update({ worker_balance: '6.0' });
    // The history entry shares the payout's id. It must go, or the job's own entry could not be
    // told from the one the request wrote.
    await project.db.doc(`Users/${worker.uid}/Withdrwals/${payout.id}`).delete();
    // The refund's ledger entry goes with the settling that never ran.
    const refunds = await project.db
      .collection(ServerCollections.ledger)
      .where('reason', '==', 'refund')
      .get();
    await Promise.all(refunds.docs.map((doc) => doc.ref.delete()));
    // Five minutes is old enough for the job to take the payout up. The stored answer is left in
    // place, because it is what separates this payout from one the gateway did not answer.
    await payout.ref.update({ state: 'sending', message: null, time: minutesAgo(5) });
    return { answer, payout: payout.ref, trackId: answered.trackId };
  }
  // Lists the status of each history entry, so a payout settled twice under different ids would
  // show as two.
  const historyOf = async () =>
    (await project.db.collection(`Users/${worker.uid}/Withdrwals`).get()).docs.map((doc) =>
      doc.get('status'),
    );

  // The third column acts on the gateway between the debit and the job. Doing nothing leaves the
  // sandbox to report the payout completed, so the balance stays at 6.0; a rejection returns the 4
  // and makes it 10.0.
  it.each<[string, (trackId?: string) => void, string, string]>([
    ['completed by the gateway keeps the debit', () => {}, 'success', '6.0'],
    [
      'rejected by the gateway gives it back',
      (trackId) => gateway.setPayoutStatus(trackId!, 'Rejected'),
      'failed',
      '10.0',
    ],
  ])('settles a payout %s, once, though two runs race', async (_case, meanwhile, state, balance) => {
    const { payout, trackId } = await unsettledWithdrawal();
    meanwhile(trackId);

    // Both runs may find the same payout. Their settled lists are joined below and must hold it
    // exactly once, whichever run wins.
    const runs = await Promise.all([runJob('payouts'), runJob('payouts')]);
    // A later run must find nothing left, neither settled again nor waiting.
    const again = await runJob('payouts');

    expect(runs.flatMap((run) => (run.body.result as { settled: string[] }).settled)).toEqual([
      `Payouts/${payout.id}: ${state}`,
    ]);
    expect(again.body).toEqual({ job: 'payouts', result: { settled: [], waiting: [] } });
    expect((await payout.get()).get('state')).toBe(state);
    expect(await historyOf()).toEqual([state]);
    expect(await balanceOf(worker, 'worker_balance')).toBe(balance);
    expect(await server.auditProblems()).toEqual([]);
  });

  it('gives back a payout the gateway refused, and leaves one it never answered to the operators', async () => {
    const refusedAddress = `T${newRequestId()}`;
    // The refusal has to be set before the withdrawal is sent, since the gateway answers while
    // that request runs.
    gateway.failPayoutsTo(refusedAddress, { kind: 'refuse', message: 'Insufficient balance' });
    const { payout } = await unsettledWithdrawal(refusedAddress);
    const silent = project.db.collection(ServerCollections.payouts).doc('silent');
    // This payout has no answer field, so nothing shows whether the money left. Even after 30
    // minutes it is listed as waiting and not refunded, because a refund could pay the worker
    // twice.
    await silent.set({ uid: worker.uid, state: 'sending', amountMicros: 1, time: minutesAgo(30) });

    const result = await runJob('payouts');

    expect(result.body).toEqual({
      job: 'payouts',
      result: { settled: [`Payouts/${payout.id}: failed`], waiting: ['Payouts/silent'] },
    });
    // The handmade payout has no debit behind it, so it is removed before the books are audited.
    await silent.delete();
    expect(await balanceOf(worker, 'worker_balance')).toBe('10.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  it('leaves a withdrawal that may still be settling in its own request', async () => {
    const { payout } = await unsettledWithdrawal();
    // With a time of now the payout appears in neither list: its own request may still be at work,
    // and settling it here would compete with that.
    await payout.update({ time: Timestamp.now() });
    expect((await runJob('payouts')).body).toEqual({ job: 'payouts', result: { settled: [], waiting: [] } });

    // Only the age changes between the two runs, which shows that age alone held the payout back.
    await payout.update({ time: minutesAgo(5) });
    expect((await runJob('payouts')).body).toMatchObject({
      result: { settled: [`Payouts/${payout.id}: success`] },
    });
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('the invoices job', () => {
  it('expires an unpaid invoice past its lifetime; a "Paid" after that is recorded, not credited', async () => {
    const token = await idTokenOf(project, employer);
    const ask = () =>
      server.request('POST', '/deposits', { token, body: { amount: 5, requestId: newRequestId() } });
    // The two invoices differ only in age once the first is moved back 45 minutes. The fresh one
    // proves that the job does not expire every unpaid invoice.
    const [old, fresh] = [await ask(), await ask()];
    const deposits = project.db.collection(ServerCollections.deposits);
    const oldRef = (await deposits.where('trackId', '==', old.body.trackId).get()).docs[0].ref;
    await oldRef.update({ time: minutesAgo(45) });

    const result = await runJob('invoices');
    expect(result.body).toEqual({ job: 'invoices', result: { expired: [`Deposits/${oldRef.id}`] } });

    // Both invoices are paid after the job has run, so the first payment arrives for an expired
    // deposit and the second for an open one.
    await gateway.pay(old.body.trackId as string);
    await gateway.pay(fresh.body.trackId as string);
    // The gateway's word is kept in its own field, and the deposit's status stays expired.
    expect((await oldRef.get()).data()).toMatchObject({ status: 'expired', gatewayStatus: 'Paid' });
    const late = await project.db
      .collection(ServerCollections.gatewayCallbacks)
      .where('outcome', '==', 'late')
      .get();
    expect(late.docs.map((doc) => doc.get('trackId'))).toEqual([old.body.trackId]);
    // Two payments of 5 were made and one was credited, the one for the fresh invoice.
    expect(await balanceOf(employer, 'employer_balance')).toBe('5.0');
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe("the local stack's timer", () => {
  it('calls the jobs as the scheduler would', async () => {
    const token = await idTokenOf(project, employer);
    const invoice = await server.request('POST', '/deposits', {
      token,
      body: { amount: 5, requestId: newRequestId() },
    });
    const deposit = (
      await project.db
        .collection(ServerCollections.deposits)
        .where('trackId', '==', invoice.body.trackId)
        .get()
    ).docs[0].ref;
    await deposit.update({ time: minutesAgo(45) });
    const problems: string[] = [];

    // Unlike the tests above, nothing here calls the job directly: the timer must obtain a token
    // and reach the server at its address by itself.
    const stop = startJobTimer(scheduler, server.url, 0.005, (line) => problems.push(line));
    try {
      // The timer runs on its own schedule, so the test polls the deposit for up to ten seconds
      // instead of expecting it to change after one call.
      await expect.poll(async () => (await deposit.get()).get('status'), { timeout: 10_000 }).toBe('expired');
    } finally {
      // Stops the timer even when the poll fails, or it would go on calling the server during
      // later tests.
      stop();
    }
    expect(problems).toEqual([]);
  });
});
