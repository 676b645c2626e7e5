/**
 * The employer decides one worker's submission. Approval marks it approved (status 1) in the task and
 * in the worker's copy and pays the worker the task's amount per person; disapproval removes it from
 * the task, which frees its place, and marks the copy disapproved (status 2), paying nothing. The
 * messages default to "Approved" and "DisApprove". All of it in one transaction, or nothing.
 */
import type { Firestore } from 'firebase-admin/firestore';

import type { JsonMap } from '../../src/models/decode.ts';
import { WorkerDatumFields } from '../../src/models/stored_names.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import type { Caller } from '../caller.ts';
import { forbidden, notFound } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { userRef } from '../ledger.ts';
import { defineOperation } from '../operation.ts';
import { submissionsReviewed } from '../push/events.ts';
import {
  alreadyDecided,
  assertPlacesLeft,
  type Decision,
  DECISION_STATUS,
  decidedEntry,
  noWorkerCopy,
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
import { throughTaskQueue } from '../task_queue.ts';

/**
 * The task id comes from the request's path and the other fields from its body.
 */
export interface SubmissionReview {
  taskId: string;
  workerUid: string;
  decision: Decision;
  /** The employer's words; empty gives the default of the decision. */
  message: string;
  requestId: string;
}

/**
 * Used only when the message is exactly empty; one made of spaces is stored as typed.
 */
const DEFAULT_MESSAGE: Record<Decision, string> = { approve: 'Approved', disapprove: 'DisApprove' };

/**
 * The optional chaining lets a null element in a stored list count as no match instead of
 * throwing.
 */
const isEntryOf = (uid: string) => (entry: JsonMap) => entry?.[WorkerDatumFields.uid] === uid;

/**
 * Checks and reads come first, then the payment, the task, the worker's count and the copy are
 * written. A refusal thrown at any point leaves nothing changed.
 */
export async function reviewSubmission(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  review: SubmissionReview,
): Promise<ReviewResult> {
  const { taskId, workerUid, decision } = review;
  const refs = {
    task: taskRef(db, taskId),
    copy: workerCopyRef(db, workerUid, taskId),
    profile: userRef(db, workerUid),
  };
  const scope = { uid: caller.uid, operation: 'review', requestId: review.requestId, request: review };
  // Lists the documents the transaction below reads, so keep the two in step. The budget is listed
  // for both decisions, though only an approval reads it.
  const queued = {
    run: throughTaskQueue(db, taskId),
    reads: [refs.task, refs.copy, refs.profile, taskBudgetRef(db, taskId)],
  };
  return runOnce(
    db,
    scope,
    async (tx) => {
      // Snapshots come back in the order of the arguments, so the names on the left must follow
      // it.
      const [taskSnapshot, copy, profile] = await tx.getAll(refs.task, refs.copy, refs.profile);
      const task = reviewableTask(taskSnapshot, caller.uid);
      if (workerUid === caller.uid) {
        throw forbidden('own_submission', 'You cannot review your own submission.');
      }
      const index = task.entries.findIndex(isEntryOf(workerUid));
      if (index < 0) {
        throw notFound(
          'no_submission',
          'This worker has no submission in this task (it may have been disapproved already).',
        );
      }
      const submission = submissionOf(task.entries[index]);
      // Only a waiting entry can be decided. This is what stops a second approval under a new
      // request id from paying the worker again.
      if (submission.status !== 0) throw alreadyDecided(submission.status);

      const message = review.message === '' ? DEFAULT_MESSAGE[decision] : review.message;
      const entry = decidedEntry(submission, DECISION_STATUS[decision], message);
      const copyEntries = workerCopyEntries(copy);
      const copyIndex = copyEntries.findIndex(isEntryOf(workerUid));
      // Thrown before the first write, so the task is not decided while the worker's copy lacks a
      // matching entry.
      if (copyIndex < 0) throw noWorkerCopy();

      if (decision === 'approve') {
        assertPlacesLeft(task, 1);
        // The budget is awaited before payWorkers runs, and the updates come after both, since a
        // Firestore transaction must finish reading before it writes.
        payWorkers(tx, task, await readTaskBudget(tx, db, taskId), [profile]);
      }
      // With entries A, B, C and a decision on B, approval gives A, decided B, C, while
      // disapproval gives A, C. The shorter list frees a place in submitTask, but the worker's
      // copy remains, so that same worker is still refused there.
      const taskEntries =
        decision === 'approve'
          ? task.entries.map((stored, at) => (at === index ? entry : stored))
          : task.entries.filter((stored) => !isEntryOf(workerUid)(stored));
      tx.update(refs.task, { workerData: taskEntries });
      countDecision(tx, db, workerUid, decision);
      // Only the matching entry is replaced and the others stay, whereas a bulk review reduces the
      // copy to one entry.
      tx.update(refs.copy, {
        workerData: copyEntries.map((stored, at) => (at === copyIndex ? entry : stored)),
      });
      // Nothing is skipped here: a submission that can't be decided throws instead.
      return { taskId, decision, reviewed: [workerUid], skipped: [] };
    },
    queued,
  );
}

export const reviewSubmissionOperation = defineOperation(
  TaskEndpoints.review,
  async ({ db, caller, params, body, push }) => {
    // The path's task id is placed last so that it wins over a field of that name in the body.
    const result = await reviewSubmission(db, caller, { ...body, taskId: params.taskId });
    // Runs after the transaction has committed, and passes on the message as typed, not the
    // default stored in the entry.
    await submissionsReviewed(push, db, { ...result, message: body.message });
    return result;
  },
);
