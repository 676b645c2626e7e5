/**
 * The employer's decision on many submissions at once, through the trusted server against the
 * emulators: what it stores in the task and the copies, that it is all or nothing, that nobody is paid
 * twice or beyond the places paid for, and what happens when others act at the same moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage } from '../../dev/fixtures/tasks';

import { useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { decideMany, decideOne, entryOf, reviewState, seedReviewWorld } from '../support/reviews';
import { useTestServer } from '../support/server';

/**
 * Seeds a task with several submissions, sends one decision for a list of workers and compares the
 * task's list, the workers' copies and the balances with the expected state. The first group
 * covers what is stored and who is skipped, the second refusals that must leave even the valid
 * workers untouched, the last requests that overlap in time. As the audit runs after each test, a
 * balance made unreadable has to be put back first.
 */
const project = useEmulatorProject('review-submissions');
const server = useTestServer(project);
beforeEach(() => project.clear());
afterEach(async () => expect(await server.auditProblems()).toEqual([]));

describe('a bulk decision', () => {
  it('approves the ticked workers, paying an empty balance too, with the typed message alone in the copies', async () => {
    // At 1.5 each, 3 becomes 4.5, and the empty balance counts as zero and becomes 1.5.
    const world = await seedReviewWorld(project, { balances: ['3', ''], amountPerPerson: 1.5 });
    const [first, second] = world.workers;

    const answer = await decideMany(server, world.employerToken, world.task.taskId, {
      workerUids: [first.uid, second.uid],
      decision: 'approve',
    });

    expect(answer).toMatchObject({ status: 200, body: { reviewed: [first.uid, second.uid], skipped: [] } });
    // The two places differ on purpose: with no message sent, the task's entries say "Approved"
    // while the workers' copies keep an empty message.
    expect(await reviewState(project, world)).toEqual({
      task: [entryOf(first, world, 1, 'Approved'), entryOf(second, world, 1, 'Approved')],
      copies: [[entryOf(first, world, 1, '')], [entryOf(second, world, 1, '')]],
      balances: ['4.5', '1.5'],
    });
  });

  // The last column is the ticked worker's balance afterwards. Adding 1 to 12 writes "13.0", as a
  // paid balance is stored with a decimal; a disapproval does not rewrite it, so it stays "12".
  it.each([
    ['approve', 'Well done', 1, '13.0'],
    ['disapprove', '', 2, '12'],
  ] as const)(
    'to %s ticked workers leaves the others pending with the message, and the decided ones alone',
    async (decision, message, status, paidBalance) => {
      // One worker for each situation: two pending, of whom one gets ticked, one approved and one
      // disapproved earlier.
      const world = await seedReviewWorld(project, {
        balances: ['12', '12', '12', '12'],
        statuses: [0, 0, 1, 2],
        amountPerPerson: 1,
      });
      const [ticked, unticked, approved, disapproved] = world.workers;

      const answer = await decideMany(server, world.employerToken, world.task.taskId, {
        workerUids: [ticked.uid],
        decision,
        message,
      });

      expect(answer.status).toBe(200);
      // In a bulk decision an empty message becomes "Approved" in the task whichever way the
      // decision goes. A single disapproval stores "DisApprove" instead, so the two must not share
      // one expectation.
      const taskMessage = message || 'Approved';
      // The unticked pending worker gets the new message in the task only; the status and their
      // own copy stay as they were. The two decided earlier keep their empty messages, and the
      // disapproved entries stay in the list, unlike after a single disapproval.
      expect(await reviewState(project, world)).toEqual({
        task: [
          entryOf(ticked, world, status, taskMessage),
          entryOf(unticked, world, 0, taskMessage),
          entryOf(approved, world, 1, ''),
          entryOf(disapproved, world, 2, ''),
        ],
        copies: [
          [entryOf(ticked, world, status, message)],
          [entryOf(unticked, world, 0, '')],
          [entryOf(approved, world, 1, '')],
          [entryOf(disapproved, world, 2, '')],
        ],
        balances: [paidBalance, '12', '12', '12'],
      });
    },
  );

  // An empty list is a valid request: it answers 200 with nobody reviewed, pays nobody and leaves
  // the copies alone, yet still changes the messages of the pending entries in the task.
  it('with nothing ticked only rewrites the pending messages', async () => {
    const world = await seedReviewWorld(project, { balances: ['3', '4'] });
    const [first, second] = world.workers;

    const answer = await decideMany(server, world.employerToken, world.task.taskId, {
      workerUids: [],
      decision: 'approve',
    });

    expect(answer).toMatchObject({ status: 200, body: { reviewed: [], skipped: [] } });
    expect(await reviewState(project, world)).toEqual({
      task: [entryOf(first, world, 0, 'Approved'), entryOf(second, world, 0, 'Approved')],
      copies: [[entryOf(first, world, 0, '')], [entryOf(second, world, 0, '')]],
      balances: ['3', '4'],
    });
  });

  it('after a single approval of a ticked worker pays that worker once', async () => {
    // Five places for two workers, so the limit on places cannot be what prevents the second
    // payment.
    const world = await seedReviewWorld(project, {
      balances: ['0', '0'],
      amountPerPerson: 2,
      totalMember: 5,
    });
    const [first, second] = world.workers;
    await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: first.uid,
      decision: 'approve',
    });

    const answer = await decideMany(server, world.employerToken, world.task.taskId, {
      workerUids: [first.uid, second.uid],
      decision: 'approve',
    });

    // In a list, a worker already decided is skipped and reported, and the rest go through. A
    // single decision on the same worker would be refused with 409.
    expect(answer).toMatchObject({ status: 200, body: { reviewed: [second.uid], skipped: [first.uid] } });
    // Both end at 2.0. Had the first been paid by both requests, that balance would be 4.0.
    expect((await reviewState(project, world)).balances).toEqual(['2.0', '2.0']);
  });
});

describe('a bulk decision refused, which changes nothing for anyone', () => {
  // Two rows spoil something for the second worker only, and the third leaves one place for two
  // approvals. In each, the first worker alone could have been approved, so an unchanged state
  // shows that nothing was stored halfway.
  it.each<[string, number, string, (world: Awaited<ReturnType<typeof seedReviewWorld>>) => Promise<unknown>]>(
    [
      // As written the first worker would be paid before the second's balance failed, and paid again on retry.
      [
        'a later worker balance that cannot be read',
        409,
        'balance_unreadable',
        (world) => project.db.doc(`Users/${world.workers[1].uid}`).update({ worker_balance: 'lots' }),
      ],
      [
        "a later worker's copy missing",
        409,
        'no_worker_copy',
        (world) => project.db.doc(`Users/${world.workers[1].uid}/Worker Data/${world.task.taskId}`).delete(),
      ],
      [
        'more approvals than places left',
        409,
        'no_places_left',
        (world) => project.db.doc(`Tasks/${world.task.taskId}`).update({ totalMember: 1 }),
      ],
    ],
  )('%s', async (_case, status, error, arrange) => {
    const world = await seedReviewWorld(project, { balances: ['3', '5'] });
    await arrange(world);
    // Taken once the damage is done, so that the comparison below covers only what the request
    // itself changed.
    const before = await reviewState(project, world);

    const answer = await decideMany(server, world.employerToken, world.task.taskId, {
      workerUids: world.workers.map((worker) => worker.uid),
      decision: 'approve',
    });

    expect(answer).toMatchObject({ status, body: { error } });
    expect(await reviewState(project, world)).toEqual(before);
    // The audit reads every balance; put back the one made unreadable.
    await project.db.doc(`Users/${world.workers[1].uid}`).update({ worker_balance: '5' });
  });

  // The employer's own uid in the list is enough for the refusal; this test sets up no submission
  // for them.
  it('refuses an employer ticking their own submission', async () => {
    const world = await seedReviewWorld(project, { balances: ['3'] });
    const before = await reviewState(project, world);
    const answer = await decideMany(server, world.employerToken, world.task.taskId, {
      workerUids: [world.employer.uid],
      decision: 'approve',
    });
    expect(answer).toMatchObject({ status: 403, body: { error: 'own_submission' } });
    expect(await reviewState(project, world)).toEqual(before);
  });
});

/**
 * Orders entries by uid so that two lists can be compared whatever order they arrived in. The uid
 * is typed as unknown, hence the conversion to text.
 */
const byUid = (a: { uid?: unknown }, b: { uid?: unknown }) => String(a.uid).localeCompare(String(b.uid));

describe('others acting at the same moment', () => {
  // Two endings are allowed. If the bulk approval wins, both workers go from 10 to 12.0 and the
  // disapproval gets 409. If the disapproval wins, the contested entry leaves the task, the bulk
  // skips that worker and only the other is paid. The bulk request answers 200 in both.
  it('a bulk approval and a single disapproval of the same worker end in one consistent state', async () => {
    const world = await seedReviewWorld(project, { balances: ['10', '10'], amountPerPerson: 2 });
    const [contested, other] = world.workers;

    const [bulk, single] = await Promise.all([
      decideMany(server, world.employerToken, world.task.taskId, {
        workerUids: [contested.uid, other.uid],
        decision: 'approve',
      }),
      decideOne(server, world.employerToken, world.task.taskId, {
        workerUid: contested.uid,
        decision: 'disapprove',
      }),
    ]);

    expect(bulk.status).toBe(200);
    const state = await reviewState(project, world);
    // The status of the single decision tells which request came first, and the expected state is
    // built from it.
    const approvedFirst = single.status === 409;
    // Whichever came first decided; the other left that worker as it found them.
    expect(state).toEqual({
      task: approvedFirst
        ? [entryOf(contested, world, 1, 'Approved'), entryOf(other, world, 1, 'Approved')]
        : [entryOf(other, world, 1, 'Approved')],
      copies: [
        [entryOf(contested, world, approvedFirst ? 1 : 2, approvedFirst ? '' : 'DisApprove')],
        [entryOf(other, world, 1, '')],
      ],
      balances: [approvedFirst ? '12.0' : '10', '12.0'],
    });
    // Without this check, a failure such as a 500 would be taken for the case where the
    // disapproval came first.
    expect(single.status).toBe(approvedFirst ? 409 : 200);
  });

  it('workers submitting while the employer bulk-reviews lose nothing', async () => {
    // Eight places hold the two seeded workers and the four late ones, so no submission can be
    // turned away for lack of room.
    const world = await seedReviewWorld(project, { balances: ['1', '1'], totalMember: 8 });
    const late = await Promise.all(
      [0, 1, 2, 3].map((index) => project.seedUser({ email: `late${index}@example.com` })),
    );
    // Tokens and pictures are made ready beforehand, so that during the race the late workers only
    // have to send their submissions.
    const lateTokens = await Promise.all(late.map((worker) => idTokenOf(project, worker)));
    const proofOf = (index: number) => `Worker Proofs/${late[index].uid}/${world.task.taskId}/late.png`;
    await Promise.all(late.map((_worker, index) => seedProofImage(project.admin, proofOf(index))));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const [answer, ...submissions] = await Promise.all([
      decideMany(server, world.employerToken, world.task.taskId, {
        workerUids: world.workers.map((worker) => worker.uid),
        decision: 'approve',
      }),
      // Spread over the time the review reads and rewrites the list.
      ...late.map(async (_worker, index) => {
        // The four submissions start 0, 30, 60 and 90 ms after the review is sent.
        await pause(index * 30);
        return server.request('POST', `/tasks/${world.task.taskId}/submissions`, {
          token: lateTokens[index],
          body: { proofs: [proofOf(index)], requestId: `late-submission-${index}` },
        });
      }),
    ]);

    expect(submissions.map((submission) => submission.status)).toEqual([200, 200, 200, 200]);
    expect(answer.status).toBe(200);
    // The list must still exist at this point; the assertion only removes the possibility of a
    // missing task from the type.
    const entries = (await reviewState(project, world)).task!;
    // Both seeded workers must be approved, in their original order, even though others were
    // adding to the same list.
    expect(entries.filter((entry) => entry.status === 1)).toEqual(
      world.workers.map((worker) => entryOf(worker, world, 1, 'Approved')),
    );
    // Each late entry is pending; its message was rewritten or not, depending on which came first.
    const pending = entries.filter((entry) => entry.status === 0);
    // Only uid and proofs are compared, since the message depends on timing, and both sides are
    // sorted because the late entries may land in any order.
    expect(pending.map(({ uid, proofs }) => ({ uid, proofs })).sort(byUid)).toEqual(
      late.map((worker, index) => ({ uid: worker.uid, proofs: [proofOf(index)] })).sort(byUid),
    );
    // Two reviewed and four late entries make six. The count rules out a duplicate or an entry
    // with some other status, which the two filters above would not show.
    expect(entries).toHaveLength(6);
  });
});
