/**
 * The employer's decision on one submission, through the trusted server against the emulators: what
 * approval and disapproval store, who may decide, that a decision is made (and paid) once, and that
 * the ledger audit holds after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { decideOne, entryOf, reviewState, seedReviewWorld } from '../support/reviews';
import { useTestServer } from '../support/server';

/**
 * Seeds a task with submissions, sends a decision as the employer or someone else, then compares
 * the task's list, the workers' own copies, the balances and the ledger with what is expected.
 * Accepted decisions come first, then refusals, which compare the state before and after, then two
 * requests racing each other. The project is emptied before each test and audited after it, so a
 * test that makes a balance unreadable has to repair it before it ends.
 */
const project = useEmulatorProject('review-submission');
const server = useTestServer(project);
beforeEach(() => project.clear());
afterEach(async () => expect(await server.auditProblems()).toEqual([]));

/**
 * Reads the ledger entries that refer to one task and keeps those with the reason "review". Only
 * four fields are returned, so ids or times in an entry cannot upset a comparison. The query sets
 * no order, which does not matter while the tests expect one entry at most.
 */
const reviewLedger = async (taskId: string) =>
  (await project.db.collection('Ledger').where('ref', '==', `Tasks/${taskId}`).get()).docs
    .map((entry) => entry.data())
    .filter((entry) => entry.reason === 'review')
    .map(({ uid, wallet, amount, amountMicros }) => ({ uid, wallet, amount, amountMicros }));

describe('one decision', () => {
  // After the name come the decision, the message sent, the balance before, the entry's status,
  // the message stored and the balance after. An approval adds 2.5, so 12 becomes 14.5 and an
  // empty balance, counted as zero, becomes 2.5; a disapproval leaves 12. An empty message is
  // stored as "Approved" or "DisApprove".
  it.each([
    ['an approval with no message', 'approve', '', '12', 1, 'Approved', '14.5'],
    ['an approval with a message', 'approve', 'Good work', '12', 1, 'Good work', '14.5'],
    ['an approval of a worker whose balance text is empty', 'approve', '', '', 1, 'Approved', '2.5'],
    ['a disapproval with no message', 'disapprove', '', '12', 2, 'DisApprove', '12'],
    ['a disapproval with a message', 'disapprove', 'Blurry', '12', 2, 'Blurry', '12'],
  ] as const)('%s', async (_case, decision, message, before, status, stored, after) => {
    // The second worker is never named in the request. Their entry, copy and balance of 1 must
    // come through unchanged.
    const world = await seedReviewWorld(project, { balances: [before, '1'], amountPerPerson: 2.5 });
    const [wes, other] = world.workers;

    const answer = await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: wes.uid,
      decision,
      message,
    });

    expect(answer).toMatchObject({ status: 200, body: { reviewed: [wes.uid], skipped: [] } });
    const state = await reviewState(project, world);
    const decided = entryOf(wes, world, status, stored);
    // Approval keeps the entry in its place; disapproval removes it, freeing the place.
    expect(state.task).toEqual(
      decision === 'approve' ? [decided, entryOf(other, world, 0, '')] : [entryOf(other, world, 0, '')],
    );
    // The worker's copy keeps the decided entry either way, so after a disapproval it is the copy
    // that still shows the outcome.
    expect(state.copies).toEqual([[decided], [entryOf(other, world, 0, '')]]);
    expect(state.balances).toEqual([after, '1']);
    // An approval leaves one entry, with the amount both as text and in millionths: 2.5 is
    // 2,500,000. A disapproval moves no money and must write none.
    expect(await reviewLedger(world.task.taskId)).toEqual(
      decision === 'approve'
        ? [{ uid: wes.uid, wallet: 'worker', amount: '2.5', amountMicros: 2_500_000 }]
        : [],
    );
  });

  it('answers a resent request with the first answer and pays once', async () => {
    const world = await seedReviewWorld(project, { balances: ['12'] });
    // The id is fixed here so that both sends carry the same one; with a new id the second would
    // be refused as already reviewed.
    const request = {
      workerUid: world.workers[0].uid,
      decision: 'approve',
      requestId: 'retry-0001',
    } as const;

    const first = await decideOne(server, world.employerToken, world.task.taskId, request);
    const again = await decideOne(server, world.employerToken, world.task.taskId, request);

    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    // One payment of 2.5 on top of 12 gives 14.5; a second would give 17.
    expect((await reviewState(project, world)).balances).toEqual(['14.5']);
  });
});

describe('refusals, which change nothing', () => {
  type Setup = Awaited<ReturnType<typeof seedReviewWorld>>;
  /** Who asks for whom, and how to put right what the audit cannot read. */
  type Overrides = { token?: string; workerUid?: string; restore?: () => Promise<unknown> };
  // Each row gives the expected status and error code, and a function that spoils one thing in a
  // fresh world. It may return nothing, in which case the employer asks about the first worker as
  // usual.
  it.each<[string, number, string, (world: Setup) => Promise<Overrides | void>]>([
    [
      'another employer deciding',
      403,
      'not_task_employer',
      async () => {
        // A real account with a valid token, so the refusal rests on who owns the task and not on
        // a failed sign-in.
        const other = await project.seedUser({ email: 'oscar@example.com' });
        return { token: await idTokenOf(project, other) };
      },
    ],
    [
      'the worker approving their own submission',
      403,
      'not_task_employer',
      async (world) => ({
        token: await idTokenOf(project, world.workers[0]),
      }),
    ],
    [
      'an employer approving their own submission to their own task',
      403,
      'own_submission',
      async (world) => {
        // The task is handed to the worker, so the caller passes the ownership check that stopped
        // the row above and the rule about one's own submission is what refuses.
        await project.db.doc(`Tasks/${world.task.taskId}`).update({ uid: world.workers[0].uid });
        return { token: await idTokenOf(project, world.workers[0]) };
      },
    ],
    [
      'a task still waiting for approval',
      409,
      'task_not_approved',
      async (world) => {
        await project.db.doc(`Tasks/${world.task.taskId}`).update({ taskStatus: 0 });
      },
    ],
    [
      'a worker with no submission in the task',
      404,
      'no_submission',
      async () => ({
        workerUid: 'nobody-here',
      }),
    ],
    [
      'a submission already approved',
      409,
      'already_reviewed',
      async (world) => {
        // Only the task's list is changed; the worker's copy still says pending. The refusal
        // therefore has to come from the entry in the task.
        await project.db.doc(`Tasks/${world.task.taskId}`).update({
          workerData: [entryOf(world.workers[0], world, 1, 'Approved')],
        });
      },
    ],
    [
      'a submission disapproved in a bulk review',
      409,
      'already_reviewed',
      async (world) => {
        // A bulk disapproval leaves the entry in the task with status 2, while a single one
        // removes it. That is why this case gives already_reviewed and not no_submission.
        await project.db.doc(`Tasks/${world.task.taskId}`).update({
          workerData: [entryOf(world.workers[0], world, 2, 'Approved')],
        });
      },
    ],
    [
      'an approval beyond the places paid for',
      409,
      'no_places_left',
      async (world) => {
        // With no places at all, even the first approval is one too many.
        await project.db.doc(`Tasks/${world.task.taskId}`).update({ totalMember: 0 });
      },
    ],
    [
      'a worker whose copy of the task is missing',
      409,
      'no_worker_copy',
      async (world) => {
        await project.db.doc(`Users/${world.workers[0].uid}/Worker Data/${world.task.taskId}`).delete();
      },
    ],
    [
      'a worker balance stored as a number',
      409,
      'balance_unreadable',
      async (world) => {
        // Balances are stored as text, and a number is refused, not converted. The audit cannot
        // read it either, so the row hands back a way to restore the text.
        const profile = project.db.doc(`Users/${world.workers[0].uid}`);
        await profile.update({ worker_balance: 12 });
        return { restore: () => profile.update({ worker_balance: '12' }) };
      },
    ],
  ])('%s', async (_case, status, error, arrange) => {
    const world = await seedReviewWorld(project, { balances: ['12'] });
    const overrides = (await arrange(world)) ?? {};
    // Taken after the arrangement, so the spoiled data is part of what must stay the same.
    const before = await reviewState(project, world);

    const answer = await decideOne(server, overrides.token ?? world.employerToken, world.task.taskId, {
      workerUid: overrides.workerUid ?? world.workers[0].uid,
      decision: 'approve',
    });

    expect(answer).toMatchObject({ status, body: { error, message: expect.any(String) } });
    expect(await reviewState(project, world)).toEqual(before);
    expect(await reviewLedger(world.task.taskId)).toEqual([]);
    // Runs after the comparisons, because it changes a balance they look at, and before the audit
    // that follows the test.
    await overrides.restore?.();
  });

  it('refuses a disapproval of an approved submission: a paid decision stands', async () => {
    const world = await seedReviewWorld(project, { balances: ['12'] });
    const workerUid = world.workers[0].uid;
    await decideOne(server, world.employerToken, world.task.taskId, { workerUid, decision: 'approve' });
    // Taken after the approval, so "unchanged" here means that the worker is still approved and
    // still paid.
    const before = await reviewState(project, world);

    const answer = await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid,
      decision: 'disapprove',
    });

    expect(answer).toMatchObject({ status: 409, body: { error: 'already_reviewed' } });
    expect(await reviewState(project, world)).toEqual(before);
  });
});

describe('two devices at once', () => {
  // The same id gives both callers the stored answer, hence 200 twice. With separate ids the later
  // one finds the submission decided and gets 409. The money must be the same in both cases.
  it.each([
    ['the same request sent twice', true],
    ['two approvals made apart', false],
  ])('%s pay the worker once', async (_case, sameRequest) => {
    // Places to spare, so only the submission's own state can stop a second payment.
    const world = await seedReviewWorld(project, { balances: ['12'], totalMember: 3 });
    const body = { workerUid: world.workers[0].uid, decision: 'approve' } as const;
    const send = (requestId: string) =>
      decideOne(server, world.employerToken, world.task.taskId, { ...body, requestId });

    const answers = await Promise.all([send('device-a-1'), send(sameRequest ? 'device-a-1' : 'device-b-1')]);

    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual(sameRequest ? [200, 200] : [200, 409]);
    const state = await reviewState(project, world);
    expect(state.balances).toEqual(['14.5']);
    expect(state.task).toEqual([entryOf(world.workers[0], world, 1, 'Approved')]);
    // A single ledger entry shows that the payment was recorded once, apart from the balance being
    // right.
    expect(await reviewLedger(world.task.taskId)).toHaveLength(1);
  });
});
