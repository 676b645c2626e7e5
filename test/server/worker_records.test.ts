/**
 * Workers' approval records against the emulators: every kind of review counts its decisions in the same
 * transaction, a resent review counts once, the backfill rebuilds records from the workers' copies, and
 * the audit finds a record that differs from them.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { runAutoApproval, setAutoApproval } from '../../server/operations/auto_approval';
import { AUTO_APPROVER } from '../../server/operations/auto_approval';
import { backfillWorkerRecords, workerRecordRef } from '../../server/worker_records';
import { WORKER_RECORDS } from '@/models/worker_record';

import { useEmulatorProject } from '../support/emulators';
import { decideMany, decideOne, type ReviewWorld, seedReviewWorld } from '../support/reviews';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('worker-records');
const server = useTestServer(project);
beforeEach(() => project.clear());

/**
 * Gives one [approved, disapproved] pair per worker in the order of `world.workers`, so results
 * can be compared by position. A missing record reads as [0, 0], which means that a worker with no
 * decisions passes with or without a stored record.
 */
const recordsOf = async (world: ReviewWorld) =>
  Promise.all(
    world.workers.map(async (worker) => {
      const stored = (await workerRecordRef(project.db, worker.uid).get()).data();
      return [stored?.approved ?? 0, stored?.disapproved ?? 0];
    }),
  );

const DAY = 24 * 60 * 60 * 1000;

describe('a worker’s record', () => {
  // Runs after each test of this group, before the next one clears the project. A case therefore
  // passes only if the records also agree with the workers' copies of the tasks, not just with the
  // numbers in the table.
  afterEach(async () => expect(await server.auditProblems()).toEqual([]));

  // The columns are the case, each worker's status before the review (0 undecided, 1 approved, 2
  // disapproved), the review, and the [approved, disapproved] pair expected for each worker.
  // Decisions present from the start count too: in the bulk approval, the worker with status 2
  // ends at [0, 1].
  it.each<[string, number[], (world: ReviewWorld) => Promise<unknown>, number[][]]>([
    [
      'a single approval',
      [0, 0],
      (w) =>
        decideOne(server, w.employerToken, w.task.taskId, {
          workerUid: w.workers[0].uid,
          decision: 'approve',
        }),
      [
        [1, 0],
        [0, 0],
      ],
    ],
    [
      'a single disapproval',
      [0],
      (w) =>
        decideOne(server, w.employerToken, w.task.taskId, {
          workerUid: w.workers[0].uid,
          decision: 'disapprove',
        }),
      [[0, 1]],
    ],
    [
      'a single approval resent with the same request id',
      [0],
      async (w) => {
        // The request id is fixed here so that both calls carry the same one. Counted twice, the
        // record would read [2, 0].
        const body = { workerUid: w.workers[0].uid, decision: 'approve' as const, requestId: randomUUID() };
        await decideOne(server, w.employerToken, w.task.taskId, body);
        await decideOne(server, w.employerToken, w.task.taskId, body);
      },
      [[1, 0]],
    ],
    [
      'a bulk approval that skips a submission decided before',
      [0, 0, 2],
      (w) =>
        decideMany(server, w.employerToken, w.task.taskId, {
          workerUids: w.workers.map((worker) => worker.uid),
          decision: 'approve',
        }),
      [
        [1, 0],
        [1, 0],
        [0, 1],
      ],
    ],
    [
      'a bulk disapproval of the ticked ones',
      [0, 0],
      (w) =>
        decideMany(server, w.employerToken, w.task.taskId, {
          workerUids: [w.workers[1].uid],
          decision: 'disapprove',
        }),
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'an automatic approval',
      [0, 1],
      async () => {
        // Submissions are approved after one day, and the run below is told that it is two days
        // later, so the fresh submission is already due. The second worker was approved before and
        // stays at [1, 0]; a recount would give [2, 0].
        await setAutoApproval(project.db, AUTO_APPROVER, { enabled: true, days: 1 });
        return runAutoApproval(project.db, Date.now() + 2 * DAY);
      },
      [
        [1, 0],
        [1, 0],
      ],
    ],
  ])('counts %s', async (_case, statuses, review, expected) => {
    // One worker is seeded per status, each with a balance of '0', so both lists must have the
    // same length.
    const world = await seedReviewWorld(project, { balances: statuses.map(() => '0'), statuses });

    await review(world);

    expect(await recordsOf(world)).toEqual(expected);
  });

  it('is rebuilt by the backfill from the workers’ copies, however often it runs', async () => {
    const world = await seedReviewWorld(project, { balances: ['0', '0', '0'], statuses: [1, 2, 0] });
    // Two kinds of damage are prepared: all records are removed, then the third worker gets a
    // wrong one. That worker has no decisions, so the backfill must bring 7 down to 0 and not
    // merely fill in what is missing.
    await Promise.all(world.workers.map((worker) => workerRecordRef(project.db, worker.uid).delete()));
    await workerRecordRef(project.db, world.workers[2].uid).set({ approved: 7 });

    expect(await backfillWorkerRecords(project.db)).toBe(3);
    // The second run finds the records already right and still returns 3, so the number is not a
    // count of changes. The counts below would be doubled if a run added to what is stored.
    expect(await backfillWorkerRecords(project.db)).toBe(3);

    expect(await recordsOf(world)).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
  });
});

describe('the audit', () => {
  // This test stands outside the group above because that group's `afterEach` demands an audit
  // without problems, and here one is made on purpose.
  it('names a record that differs from the decisions stored', async () => {
    const world = await seedReviewWorld(project, { balances: ['0'], statuses: [1] });
    const uid = world.workers[0].uid;
    // Only the record is changed; the worker's copy of the task still holds one approval, which
    // gives the 2 against 1 in the message.
    await workerRecordRef(project.db, uid).set({ approved: 2, disapproved: 0 });

    expect(await server.auditProblems()).toEqual([
      `${WORKER_RECORDS}/${uid} counts 2 approved, 0 disapproved; the worker's copies of tasks hold 1 approved, 0 disapproved.`,
    ]);
  });
});
