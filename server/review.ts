/**
 * What a review of submissions shares, one worker or many: the task as only its employer may review it,
 * the submission entries of "workerData", the worker's copy, and the payment of an approval. A decision
 * is made once: only a pending submission (status 0) can be approved or disapproved, so nobody is paid
 * twice and a paid submission is never turned down afterwards.
 */
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import {
  Collections,
  SubmissionStatus,
  TaskFields,
  TaskStatus,
  UserSubcollections,
  WorkerDatumFields,
} from '../src/models/stored_names.ts';
import type { JsonMap } from '../src/models/decode.ts';
import { WorkerDatum } from '../src/models/task_model.ts';
import { conflict, forbidden, notFound } from './errors.ts';
import { moveBalance, userRef } from './ledger.ts';
import { type Micros, storedAmountToMicros } from './money.ts';
import { spendBudget, type TaskBudget } from './task_budget.ts';
import type { Tx } from './transaction.ts';

export type Decision = 'approve' | 'disapprove';

export const DECISION_STATUS: Record<Decision, number> = {
  approve: SubmissionStatus.approved,
  disapprove: SubmissionStatus.disapproved,
};

/** What a review answers (and what a resent request answers again). */
export interface ReviewResult {
  taskId: string;
  decision: Decision;
  /** Workers whose submission this review decided. */
  reviewed: string[];
  /** Ticked workers whose submission was no longer pending (decided meanwhile); left as they were. */
  skipped: string[];
}

export const taskRef = (db: Firestore, taskId: string): DocumentReference =>
  db.collection(Collections.tasks).doc(taskId);

export const workerCopyRef = (db: Firestore, workerUid: string, taskId: string): DocumentReference =>
  userRef(db, workerUid).collection(UserSubcollections.workerData).doc(taskId);

/** A task as a review sees it: its submissions as stored, what an approval pays, the places paid for. */
export interface ReviewedTask {
  ref: DocumentReference;
  /** The stored maps of "workerData", in order. */
  entries: JsonMap[];
  amount: Micros;
  /** The premium bid, which is the platform's and pays no worker. */
  bid: Micros;
  totalMember: number;
  /** What the worker's statement calls the payment by. */
  title: string;
}

/** The task, if the caller may review it: it exists, it is theirs, and it was approved for workers. */
export function reviewableTask(task: DocumentSnapshot, callerUid: string): ReviewedTask {
  if (!task.exists) throw notFound('no_task', `There is no task with the id ${task.id}.`);
  if (task.get(TaskFields.uid) !== callerUid) {
    throw forbidden(
      'not_task_employer',
      'Only the employer who published this task can review its submissions.',
    );
  }
  if (task.get(TaskFields.taskStatus) === TaskStatus.waitingForApproval) {
    throw conflict(
      'task_not_approved',
      'This task is still waiting for approval; it has no submissions to review.',
    );
  }
  const entries = task.get(TaskFields.workerData) as unknown;
  const amount = task.get(TaskFields.amountPerPerson) as unknown;
  const totalMember = task.get(TaskFields.totalMember) as unknown;
  const bid = task.get(TaskFields.bidAmount) as unknown;
  if (
    !Array.isArray(entries) ||
    typeof amount !== 'number' ||
    !(amount > 0) ||
    typeof bid !== 'number' ||
    !(bid >= 0) ||
    !Number.isInteger(totalMember)
  ) {
    throw conflict(
      'task_unreadable',
      'This task is stored in a form that cannot be reviewed; ask support to correct it.',
    );
  }
  return {
    ref: task.ref,
    entries: entries as JsonMap[],
    amount: storedAmountToMicros(amount),
    bid: storedAmountToMicros(bid),
    totalMember: totalMember as number,
    title: String(task.get(TaskFields.title) ?? ''),
  };
}

/** One stored submission, read as the app reads it. */
export function submissionOf(entry: JsonMap): WorkerDatum {
  try {
    return WorkerDatum.fromJson(entry);
  } catch {
    throw conflict(
      'submission_unreadable',
      'A submission of this task is stored in a form that cannot be reviewed.',
    );
  }
}

/** The entry a decision stores: the submission's "uid" and "proofs" with the message and status given. */
export const decidedEntry = (submission: WorkerDatum, status: number, message: string): JsonMap =>
  new WorkerDatum({ uid: submission.uid, proofs: submission.proofs, status, message }).toJson();

/** Refuses an approval that would pay more workers than the task has places for. */
export function assertPlacesLeft(task: ReviewedTask, approving: number): void {
  const approved = task.entries.filter(
    (entry) => entry?.[WorkerDatumFields.status] === SubmissionStatus.approved,
  ).length;
  const left = Math.max(0, task.totalMember - approved);
  if (approving > left) {
    throw conflict(
      'no_places_left',
      left === 0
        ? `All ${task.totalMember} places of this task are already approved and paid.`
        : `Only ${left} of the ${task.totalMember} places of this task are left to approve; approve at most ${left}.`,
    );
  }
}

/** The decision must reach the worker through their own copy of the task. */
export const noWorkerCopy = (): Error =>
  conflict(
    'no_worker_copy',
    "The worker's own copy of this task is missing, so the decision could not reach them; nothing was changed.",
  );

/** The submission entries of the worker's copy of the task, which must exist. */
export function workerCopyEntries(copy: DocumentSnapshot): JsonMap[] {
  const entries = copy.exists ? (copy.get(TaskFields.workerData) as unknown) : undefined;
  if (!Array.isArray(entries)) throw noWorkerCopy();
  return entries as JsonMap[];
}

/**
 * Pays each approved worker the task's amount per person, with its "review" entry in the ledger, out of
 * the task's budget, which must cover them all.
 */
export function payWorkers(
  tx: Tx,
  task: ReviewedTask,
  budget: TaskBudget,
  profiles: readonly DocumentSnapshot[],
): void {
  if (profiles.some((profile) => !profile.exists)) {
    throw conflict('no_worker_profile', 'The worker has no profile to be paid into; nothing was changed.');
  }
  spendBudget(tx, budget, task.amount * profiles.length, task.bid);
  for (const profile of profiles) {
    moveBalance(tx, profile, {
      wallet: 'worker',
      amount: task.amount,
      reason: 'review',
      ref: task.ref.path,
      subject: task.title,
    });
  }
}

/** Why a submission cannot be decided again, in the employer's words. */
export function alreadyDecided(status: number | null): Error {
  const state =
    status === SubmissionStatus.approved
      ? 'approved'
      : status === SubmissionStatus.disapproved
        ? 'disapproved'
        : 'decided';
  return conflict('already_reviewed', `This submission was already ${state}; a decision is made once.`);
}
