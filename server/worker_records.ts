/**
 * Workers' approval records: the counts of their approved and disapproved submissions, changed in the
 * transaction of the review that decides them (so they cannot drift from the decisions), rebuilt from
 * the workers' copies of their tasks by the backfill, and compared with those copies by the audit.
 */
import { FieldValue, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import type { JsonMap } from '../src/models/decode.ts';
import {
  SubmissionStatus,
  TaskFields,
  UserSubcollections,
  WorkerDatumFields,
} from '../src/models/stored_names.ts';
import {
  EMPTY_RECORD,
  meetsMinimumRate,
  MIN_APPROVAL_RATE_FIELD,
  minimumRateText,
  storedMinimumRate,
  storedRecord,
  WORKER_RECORDS,
  type WorkerRecord,
} from '../src/models/worker_record.ts';
import { userRef } from './ledger.ts';
import { forbidden } from './errors.ts';
import type { Decision } from './review.ts';
import { transact, type Tx } from './transaction.ts';

export const workerRecordRef = (db: Firestore, uid: string) => db.collection(WORKER_RECORDS).doc(uid);

const COUNTED: Record<Decision, keyof WorkerRecord> = { approve: 'approved', disapprove: 'disapproved' };

/** Counts one decision on the worker's record, in the review's transaction (no read: an increment). */
export function countDecision(tx: Tx, db: Firestore, workerUid: string, decision: Decision): void {
  tx.set(workerRecordRef(db, workerUid), { [COUNTED[decision]]: FieldValue.increment(1) }, { merge: true });
}

/** The decision a worker's copy of a task holds: their own entry's status. */
function decisionOf(copy: DocumentSnapshot, workerUid: string): keyof WorkerRecord | null {
  const entries = copy.get(TaskFields.workerData) as unknown;
  if (!Array.isArray(entries)) return null;
  const own = (entries as JsonMap[]).find((entry) => entry?.[WorkerDatumFields.uid] === workerUid);
  const status = own?.[WorkerDatumFields.status];
  if (status === SubmissionStatus.approved) return 'approved';
  if (status === SubmissionStatus.disapproved) return 'disapproved';
  return null;
}

/** Each worker's record as their copies of tasks tell it. */
async function recordsFromCopies(db: Firestore): Promise<Map<string, WorkerRecord>> {
  const copies = await db.collectionGroup(UserSubcollections.workerData).get();
  const records = new Map<string, WorkerRecord>();
  for (const copy of copies.docs) {
    const workerUid = copy.ref.parent.parent?.id;
    if (!workerUid) continue;
    const record = records.get(workerUid) ?? { ...EMPTY_RECORD };
    const decision = decisionOf(copy, workerUid);
    if (decision) record[decision] += 1;
    records.set(workerUid, record);
  }
  return records;
}

/**
 * Sets one worker's record from their copies, in a transaction that reads those copies: a review that
 * decides one of them meanwhile makes it run again, so nothing is counted twice or missed.
 */
export async function recountWorker(db: Firestore, workerUid: string): Promise<WorkerRecord> {
  return transact(db, async (tx) => {
    const copies = await tx.get(userRef(db, workerUid).collection(UserSubcollections.workerData));
    const record = { ...EMPTY_RECORD };
    for (const copy of copies.docs) {
      const decision = decisionOf(copy, workerUid);
      if (decision) record[decision] += 1;
    }
    tx.set(workerRecordRef(db, workerUid), record);
    return record;
  });
}

/** How many workers' records the backfill works on at once. */
const BACKFILL_PARALLEL = 8;

/**
 * The one-time backfill for decisions made before records were kept: every worker who holds a copy of a
 * task gets the record their copies tell. Running it again changes nothing.
 */
export async function backfillWorkerRecords(
  db: Firestore,
  progress: (done: number, total: number) => void = () => {},
): Promise<number> {
  const workers = [...(await recordsFromCopies(db)).keys()];
  let next = 0;
  let done = 0;
  const lane = async () => {
    while (next < workers.length) {
      await recountWorker(db, workers[next++]);
      progress(++done, workers.length);
    }
  };
  await Promise.all(Array.from({ length: BACKFILL_PARALLEL }, lane));
  return workers.length;
}

/** The records that differ from the decisions stored in the workers' copies, in the audit's words. */
export async function workerRecordProblems(db: Firestore): Promise<string[]> {
  const [expected, stored] = await Promise.all([recordsFromCopies(db), db.collection(WORKER_RECORDS).get()]);
  const problems: string[] = [];
  const describe = (record: WorkerRecord) => `${record.approved} approved, ${record.disapproved} disapproved`;
  const storedByUid = new Map(stored.docs.map((doc) => [doc.id, storedRecord(doc.data())]));
  for (const uid of new Set([...expected.keys(), ...storedByUid.keys()])) {
    const want = expected.get(uid) ?? EMPTY_RECORD;
    const have = storedByUid.get(uid) ?? EMPTY_RECORD;
    if (want.approved !== have.approved || want.disapproved !== have.disapproved) {
      problems.push(
        `${WORKER_RECORDS}/${uid} counts ${describe(have)}; the worker's copies of tasks hold ${describe(want)}.`,
      );
    }
  }
  return problems;
}

/** The records of `workerUids`, read outside a transaction (a review screen's display). */
/**
 * Refuses a worker whose record is below the task's minimum approval rate (new workers pass). The record
 * is read in the submission's transaction, and only for a task that asks for a rate.
 */
export async function assertMinimumRate(
  tx: Tx,
  db: Firestore,
  task: DocumentSnapshot,
  workerUid: string,
): Promise<void> {
  const minimum = storedMinimumRate(task.get(MIN_APPROVAL_RATE_FIELD));
  if (minimum === null) return;
  const record = storedRecord((await tx.get(workerRecordRef(db, workerUid))).data());
  if (!meetsMinimumRate(record, minimum)) throw forbidden('below_approval_rate', minimumRateText(minimum));
}

/** The records of `workerUids`, read outside a transaction (a review screen's display). */
export async function readWorkerRecords(
  db: Firestore,
  workerUids: string[],
): Promise<Map<string, WorkerRecord>> {
  if (workerUids.length === 0) return new Map();
  const docs = await db.getAll(...workerUids.map((uid) => workerRecordRef(db, uid)));
  return new Map(docs.map((doc) => [doc.id, storedRecord(doc.data())]));
}
