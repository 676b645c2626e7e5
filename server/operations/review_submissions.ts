/**
 * The employer decides many pending submissions of one task at once, with one optional message.
 * Ticked workers get status 1 (approve, paid the amount per person) or 2 (disapprove, kept in the task);
 * each ticked worker's copy becomes a list of that one entry carrying the typed message alone; every
 * pending entry of the task gets the message ("Approved" when none was typed), the ticked ones their
 * new status. All of it in one transaction, or nothing.
 */
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { SubmissionStatus } from '../../src/models/stored_names.ts';
import type { WorkerDatum } from '../../src/models/task_model.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import type { Caller } from '../caller.ts';
import { badRequest, forbidden } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { userRef } from '../ledger.ts';
import { defineOperation } from '../operation.ts';
import { submissionsReviewed } from '../push/events.ts';
import {
  assertPlacesLeft,
  type Decision,
  DECISION_STATUS,
  decidedEntry,
  payWorkers,
  type ReviewResult,
  reviewableTask,
  submissionOf,
  taskRef,
  workerCopyEntries,
  workerCopyRef,
} from '../review.ts';
import { countDecision } from '../worker_records.ts';
import { readTaskBudget, taskBudgetRef } from '../task_budget.ts';
import { COMMIT_WRITE_LIMIT, throughTaskQueue } from '../task_queue.ts';

export interface BulkReview {
  taskId: string;
  /** The ticked workers. */
  workerUids: string[];
  decision: Decision;
  message: string;
  requestId: string;
}

/**
 * Each ticked worker costs four writes (copy, balance, ledger entry, approval record); with the task, its
 * budget and the request's record one review stays within a commit's writes.
 */
export const BULK_MAX = Math.floor((COMMIT_WRITE_LIMIT - 3) / 4);

export async function reviewSubmissions(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  review: BulkReview,
): Promise<ReviewResult> {
  const { taskId, decision } = review;
  const ticked = [...new Set(review.workerUids)];
  if (ticked.length > BULK_MAX) {
    throw badRequest('too_many', `Review at most ${BULK_MAX} submissions at once.`);
  }
  const ref = taskRef(db, taskId);
  const copyRefs = ticked.map((uid) => workerCopyRef(db, uid, taskId));
  const profileRefs = decision === 'approve' ? ticked.map((uid) => userRef(db, uid)) : [];
  const scope = { uid: caller.uid, operation: 'bulk-review', requestId: review.requestId, request: review };
  const queued = {
    run: throughTaskQueue(db, taskId),
    reads: [ref, ...copyRefs, ...profileRefs, taskBudgetRef(db, taskId)],
  };
  return runOnce(
    db,
    scope,
    async (tx) => {
      const [taskSnapshot, ...others] = await tx.getAll(ref, ...copyRefs, ...profileRefs);
      const task = reviewableTask(taskSnapshot, caller.uid);
      if (ticked.includes(caller.uid))
        throw forbidden('own_submission', 'You cannot review your own submission.');
      const copies = others.slice(0, ticked.length);
      const profiles = others.slice(ticked.length);

      // The first pending entry of each ticked worker is decided; a worker whose submission was decided
      // meanwhile (on another device, one by one) is left as it is.
      const deciding = new Map<string, WorkerDatum>();
      const message = review.message === '' ? 'Approved' : review.message;
      const entries = task.entries.map((stored) => {
        const submission = submissionOf(stored);
        if (submission.status !== SubmissionStatus.waiting) return stored;
        const uid = submission.uid ?? '';
        const decides = ticked.includes(uid) && !deciding.has(uid);
        if (decides) deciding.set(uid, submission);
        return decidedEntry(
          submission,
          decides ? DECISION_STATUS[decision] : SubmissionStatus.waiting,
          message,
        );
      });
      if (decision === 'approve') assertPlacesLeft(task, deciding.size);

      const paying: DocumentSnapshot[] = [];
      ticked.forEach((uid, at) => {
        const submission = deciding.get(uid);
        if (!submission) return;
        workerCopyEntries(copies[at]);
        // The copy carries the typed message alone, empty included.
        tx.update(copyRefs[at], {
          workerData: [decidedEntry(submission, DECISION_STATUS[decision], review.message)],
        });
        if (decision === 'approve') paying.push(profiles[at]);
        countDecision(tx, db, uid, decision);
      });
      if (paying.length) payWorkers(tx, task, await readTaskBudget(tx, db, taskId), paying);
      tx.update(ref, { workerData: entries });
      return {
        taskId,
        decision,
        reviewed: ticked.filter((uid) => deciding.has(uid)),
        skipped: ticked.filter((uid) => !deciding.has(uid)),
      };
    },
    queued,
  );
}

export const reviewSubmissionsOperation = defineOperation(
  TaskEndpoints.bulkReview,
  async ({ db, caller, params, body, push }) => {
    const result = await reviewSubmissions(db, caller, { ...body, taskId: params.taskId });
    await submissionsReviewed(push, db, { ...result, message: body.message });
    return result;
  },
);
