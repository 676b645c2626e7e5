/**
 * What the employer's review screens show beside each submission of their task: the worker's approval
 * record and whether a proof looks copied (from another worker's proof, or from the task's example).
 * Nothing else about the worker.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { WorkerDatumFields } from '../../src/models/stored_names.ts';
import { TrustEndpoints, type WorkerStanding } from '../contract/trust.ts';
import type { Caller } from '../caller.ts';
import { defineOperation } from '../operation.ts';
import { type ProofHashRecord, proofHashRef } from '../proof_copies.ts';
import { reviewableTask, taskRef } from '../review.ts';
import { readWorkerRecords } from '../worker_records.ts';

export async function workerStanding(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  taskId: string,
): Promise<{ workers: WorkerStanding[] }> {
  const task = reviewableTask(await taskRef(db, taskId).get(), caller.uid);
  const uids = [
    ...new Set(
      task.entries.flatMap((entry) => {
        const uid = entry?.[WorkerDatumFields.uid];
        return typeof uid === 'string' && uid ? [uid] : [];
      }),
    ),
  ];
  const [records, hashes] = await Promise.all([
    readWorkerRecords(db, uids),
    uids.length ? db.getAll(...uids.map((uid) => proofHashRef(db, taskId, uid))) : [],
  ]);
  return {
    workers: uids.map((uid, at) => {
      const record = records.get(uid)!;
      const flag = (hashes[at].data() as ProofHashRecord | undefined)?.flag ?? null;
      return { uid, approved: record.approved, disapproved: record.disapproved, copied: flag?.kind ?? null };
    }),
  };
}

export const workerStandingOperation = defineOperation(
  TrustEndpoints.workerStanding,
  ({ db, caller, params }) => workerStanding(db, caller, params.taskId),
);
