/**
 * What operators read about tasks: the list (waiting ones first, by status), and one task with its
 * submissions and their proofs, for moderation and disputes.
 */
import type { Auth } from 'firebase-admin/auth';
import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import {
  Collections,
  SubmissionStatus,
  TaskFields,
  TaskStatus,
  UserSubcollections,
} from '../../src/models/stored_names.ts';
import { TaskModel, type WorkerDatum } from '../../src/models/task_model.ts';
import { ConsoleTaskEndpoints, type TaskDetail, type TaskRow } from '../contract/console_tasks.ts';
import { emailsOf } from '../accounts.ts';
import { notFound } from '../errors.ts';
import { defineOperation } from '../operation.ts';
import { proofRef } from '../proof_files.ts';

/** At most this many tasks in one list; the console says when there are more. */
export const TASK_LIST_LIMIT = 500;

const count = (entries: WorkerDatum[], status: number) =>
  entries.filter((entry) => entry.status === status).length;

/**
 * Firestore's own creation time of the document, not a stored field, so later updates do not move
 * it. A document that does not exist has none and gives null.
 */
const timeOf = (doc: DocumentSnapshot) => doc.createTime?.toDate().toISOString() ?? null;

/** A task document as a row; one that does not decode keeps what can be read and says why. */
function rowOf(doc: DocumentSnapshot, emails: Map<string, string>): TaskRow {
  const data = doc.data() ?? {};
  let task: TaskModel;
  let problem: string | undefined;
  try {
    // Decoding is all or nothing: one bad field throws, and the catch then rebuilds the task field
    // by field so that a broken document does not fail the whole list.
    task = TaskModel.fromJson(data);
  } catch (error) {
    problem = `This task does not decode, so the app cannot show it: ${(error as Error).message}`;
    // A field of the wrong type falls back to an empty value: a title stored as the number 7
    // becomes "", a rank stored as "7" becomes 0.
    const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
    const number = (key: string) => (typeof data[key] === 'number' ? (data[key] as number) : 0);
    // Steps, proofs and submissions stay empty here, so every submission count of such a row is 0;
    // the problem text tells that apart from a task nobody has taken.
    task = new TaskModel({
      taskId: doc.id,
      country: text(TaskFields.country),
      bidAmount: number(TaskFields.bidAmount),
      totalMember: number(TaskFields.totalMember),
      title: text(TaskFields.title),
      steps: [],
      totalAmount: number(TaskFields.totalAmount),
      uid: text(TaskFields.uid),
      proofs: [],
      workerData: [],
      rank: number(TaskFields.rank),
      isPremium: data[TaskFields.isPremium] === true,
      category: text(TaskFields.category),
      amountPerPerson: number(TaskFields.amountPerPerson),
      taskStatus: number(TaskFields.taskStatus),
      taskTime: text(TaskFields.taskTime),
      message: text(TaskFields.message),
    });
  }
  // Waiting and approved submissions both hold a place, disapproved ones do not: 2 waiting, 3
  // approved and 1 disapproved give taken 5.
  const pending = count(task.workerData, SubmissionStatus.waiting);
  const approved = count(task.workerData, SubmissionStatus.approved);
  return {
    taskId: doc.id,
    title: task.title,
    employerUid: task.uid,
    employerEmail: emails.get(task.uid) ?? '',
    country: task.country,
    category: task.category,
    taskStatus: task.taskStatus,
    totalMember: task.totalMember,
    taken: pending + approved,
    pending,
    approved,
    disapproved: count(task.workerData, SubmissionStatus.disapproved),
    amountPerPerson: task.amountPerPerson,
    bidAmount: task.bidAmount,
    totalAmount: task.totalAmount,
    isPremium: task.isPremium,
    rank: task.rank,
    taskTime: task.taskTime,
    steps: task.steps,
    proofs: task.proofs.map(proofRef),
    message: task.message,
    publishedAt: timeOf(doc),
    ...(problem ? { problem } : {}),
  };
}

/** Waiting tasks first, oldest first (they wait longest); then the others, newest first. */
function byModerationOrder(a: TaskRow, b: TaskRow): number {
  const waiting = (row: TaskRow) => row.taskStatus === TaskStatus.waitingForApproval;
  if (waiting(a) !== waiting(b)) return waiting(a) ? -1 : 1;
  // ISO times in UTC sort as text in time order. A row without a time counts as "", the earliest.
  const order = (a.publishedAt ?? '').localeCompare(b.publishedAt ?? '');
  // Both rows are in the same group by now, so looking at one of them is enough to choose the
  // direction.
  return waiting(a) ? order : -order;
}

/**
 * Reads the tasks, fetches the employers' e-mails for all shown rows in one call, and sorts the
 * finished rows in memory, since the moderation order depends on both status and creation time.
 */
export async function listTasks(
  services: { db: Firestore; auth: Auth },
  filter: { status?: number } = {},
): Promise<{ tasks: TaskRow[]; truncated: boolean }> {
  let query: FirebaseFirestore.Query = services.db.collection(Collections.tasks);
  // Compared with undefined rather than tested for truth, so a status of 0 would still filter.
  if (filter.status !== undefined) query = query.where(TaskFields.taskStatus, '==', filter.status);
  // One document beyond the limit shows whether there are more: 501 found give 500 rows and
  // truncated true, exactly 500 give false.
  const { docs } = await query.limit(TASK_LIST_LIMIT + 1).get();
  const shown = docs.slice(0, TASK_LIST_LIMIT);
  const emails = await emailsOf(
    services.auth,
    shown.map((doc: QueryDocumentSnapshot) => String(doc.get(TaskFields.uid) ?? '')),
  );
  return {
    tasks: shown.map((doc) => rowOf(doc, emails)).sort(byModerationOrder),
    truncated: docs.length > TASK_LIST_LIMIT,
  };
}

/**
 * Decodes the task for its submissions, then reads each worker's own copy of the submission and
 * the e-mails side by side, and joins both to the submissions by worker uid.
 */
export async function taskDetail(
  services: { db: Firestore; auth: Auth },
  taskId: string,
): Promise<TaskDetail> {
  const doc = await services.db.collection(Collections.tasks).doc(taskId).get();
  if (!doc.exists) throw notFound('no_task', `There is no task with the id ${taskId}.`);
  let entries: WorkerDatum[] = [];
  try {
    entries = TaskModel.fromJson(doc.data() ?? {}).workerData;
  } catch {
    // The row says why; the submissions are then not readable either.
  }
  // Entries without a uid are left out of the lookups only; they are still listed below, with an
  // empty e-mail and no time.
  const workerUids = entries.map((entry) => entry.uid).filter((uid): uid is string => Boolean(uid));
  // The worker's copy has the task's id as its document id.
  const copyOf = (uid: string) =>
    services.db.collection(Collections.users).doc(uid).collection(UserSubcollections.workerData).doc(taskId);
  const [copies, emails] = await Promise.all([
    workerUids.length ? services.db.getAll(...workerUids.map(copyOf)) : Promise.resolve([]),
    emailsOf(services.auth, [String(doc.get(TaskFields.uid) ?? ''), ...workerUids]),
  ]);
  // The parent of the copy's collection is the user document, so its id is the worker's uid. The
  // copy's creation time serves as the time of submission, null when there is no copy.
  const submittedAt = new Map(
    copies.map((copy) => [copy.ref.parent.parent?.id ?? '', copy.exists ? timeOf(copy) : null]),
  );
  return {
    task: rowOf(doc, emails),
    submissions: entries.map((entry) => ({
      workerUid: entry.uid ?? '',
      workerEmail: emails.get(entry.uid ?? '') ?? '',
      status: entry.status,
      message: entry.message ?? '',
      proofs: entry.proofs.map(proofRef),
      submittedAt: submittedAt.get(entry.uid ?? '') ?? null,
    })),
  };
}

/**
 * An absent status has to stay absent, because Number(undefined) is NaN and would be used as a
 * filter.
 */
export const listTasksOperation = defineOperation(ConsoleTaskEndpoints.tasks, ({ db, auth, query }) =>
  listTasks({ db, auth }, query.status === undefined ? {} : { status: Number(query.status) }),
);

export const taskDetailOperation = defineOperation(ConsoleTaskEndpoints.task, ({ db, auth, params }) =>
  taskDetail({ db, auth }, params.taskId),
);
