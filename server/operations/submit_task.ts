/**
 * A worker submits proof of an open task: the entry (uid, proofs, status 0, empty message) is appended to
 * the task's "workerData" and the worker's copy of the task is stored under their "Worker Data", both or
 * neither, in one transaction. Refused when the task is not open, is the worker's own, already holds an
 * entry or a copy of this worker, or has as many entries as places (every status counts: a place taken
 * by a disapproved entry that a bulk review kept stays taken). Two workers racing for the last place, or
 * one worker on two devices, meet in the transaction: one submission wins.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import type { JsonMap } from '../../src/models/decode.ts';
import { StoragePaths, SubmissionStatus, TaskFields, TaskStatus } from '../../src/models/stored_names.ts';
import { TaskModel, WorkerDatum } from '../../src/models/task_model.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import type { Caller } from '../caller.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { taskRef, workerCopyRef } from '../review.ts';
import { throughTaskQueue } from '../task_queue.ts';
import { type Bucket, defineOperation } from '../operation.ts';
import { compareProofs, proofChecks, readProofPictures } from '../proof_copies.ts';
import { submissionReceived } from '../push/events.ts';
import { assertMinimumRate } from '../worker_records.ts';

export interface TaskSubmission {
  taskId: string;
  /** Storage paths of the proofs, each in the worker's own folder of this task. */
  proofs: string[];
  requestId: string;
}

export interface SubmissionResult {
  taskId: string;
  /** The stored entry. */
  entry: JsonMap;
}

export const SUBMISSION_REFUSALS = {
  noTask: 'This task no longer exists.',
  notOpen: 'This task is not open any more.',
  ownTask: 'This is your own task: you cannot submit proof for it.',
  alreadySubmitted: 'You have already submitted this task.',
  full: 'Every place of this task is taken.',
  foreignProof: 'Each proof must be a file you uploaded for this task.',
  unreadable: 'This task cannot be read, so it cannot take submissions.',
} as const;

/** Where the app uploads this worker's proofs for this task; storage.rules let only them write there. */
const proofFolder = (uid: string, taskId: string) => `${StoragePaths.workerProofs}/${uid}/${taskId}/`;

const isOwnProof = (uid: string, taskId: string) => (proof: string) => {
  const folder = proofFolder(uid, taskId);
  return (
    proof.startsWith(folder) && proof.length > folder.length && !proof.slice(folder.length).includes('/')
  );
};

function decoded(data: JsonMap): TaskModel {
  try {
    return TaskModel.fromJson(data);
  } catch {
    throw conflict('task_unreadable', SUBMISSION_REFUSALS.unreadable);
  }
}

export async function submitTask(
  db: Firestore,
  bucket: Bucket,
  caller: Pick<Caller, 'uid'>,
  submission: TaskSubmission,
): Promise<SubmissionResult> {
  const { uid } = caller;
  const { taskId, proofs } = submission;
  // Another worker's proof path is readable in any open task: only files of one's own folder count.
  if (!proofs.every(isOwnProof(uid, taskId)))
    throw badRequest('foreign_proof', SUBMISSION_REFUSALS.foreignProof);
  const refs = { task: taskRef(db, taskId), copy: workerCopyRef(db, uid, taskId) };
  const scope = { uid, operation: 'submitTask', requestId: submission.requestId, request: submission };
  const queued = { run: throughTaskQueue(db, taskId), reads: [refs.task, refs.copy] };
  // Read before the transaction: one that is not a picture is refused.
  const pictures = await readProofPictures(bucket, proofs);
  const result = await runOnce(
    db,
    scope,
    async (tx) => {
      const [taskSnapshot, copySnapshot] = await tx.getAll(refs.task, refs.copy);
      if (!taskSnapshot.exists) throw notFound('no_task', SUBMISSION_REFUSALS.noTask);
      const task = decoded(taskSnapshot.data() ?? {});
      if (task.taskStatus !== TaskStatus.open) throw conflict('task_not_open', SUBMISSION_REFUSALS.notOpen);
      if (task.uid === uid) throw forbidden('own_task', SUBMISSION_REFUSALS.ownTask);
      await assertMinimumRate(tx, db, taskSnapshot, uid);
      if (copySnapshot.exists || task.workerData.some((entry) => entry.uid === uid)) {
        throw conflict('already_submitted', SUBMISSION_REFUSALS.alreadySubmitted);
      }
      if (task.workerData.length >= task.totalMember) throw conflict('task_full', SUBMISSION_REFUSALS.full);

      const entry = new WorkerDatum({ uid, proofs, status: SubmissionStatus.waiting, message: '' });
      tx.update(refs.task, { [TaskFields.workerData]: FieldValue.arrayUnion(entry.toJson()) });
      // The copy keeps the task as it was when the worker submitted, holding only their entry.
      tx.create(refs.copy, new TaskModel({ ...task, workerData: [entry] }).toJson());
      return { taskId, entry: entry.toJson() };
    },
    queued,
  );
  // Hashed and compared with the task's other proofs after the answer, off the crowd's way.
  proofChecks.run(() => compareProofs(db, bucket, { taskId, workerUid: uid, proofs, pictures }));
  return result;
}

export const submitTaskOperation = defineOperation(
  TaskEndpoints.submit,
  async ({ db, bucket, caller, params, body, push }) => {
    const result = await submitTask(db, bucket, caller, { taskId: params.taskId, ...body });
    await submissionReceived(push, db, params.taskId);
    return result;
  },
);
