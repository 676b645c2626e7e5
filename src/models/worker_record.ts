/**
 * A worker's approval record: how many of their submissions employers approved and disapproved. The
 * trusted server keeps it ("WorkerRecords"/<uid>); employers see it on the review screens, and a task
 * may ask for a minimum approval rate ("minApprovalRate" on the task, 50 to 99, absent when off).
 */

export interface WorkerRecord {
  approved: number;
  disapproved: number;
}

/** Server-side collection of the records, one document per worker, readable only by that worker. */
export const WORKER_RECORDS = 'WorkerRecords';

/** The task's key holding its minimum approval rate in whole per cent. */
export const MIN_APPROVAL_RATE_FIELD = 'minApprovalRate';
export const MIN_APPROVAL_RATE = { lowest: 50, highest: 99 } as const;

/** Below this many decided submissions a worker is new: no rate is shown or required of them. */
export const NEW_WORKER_DECIDED = 10;

export const EMPTY_RECORD: WorkerRecord = { approved: 0, disapproved: 0 };

export const decidedCount = (record: WorkerRecord): number => record.approved + record.disapproved;

export const isNewWorker = (record: WorkerRecord): boolean => decidedCount(record) < NEW_WORKER_DECIDED;

/** The share approved in whole per cent, rounded down, so a shown "90%" always meets a 90% minimum. */
export const approvalPercent = (record: WorkerRecord): number =>
  decidedCount(record) === 0 ? 0 : Math.floor((record.approved * 100) / decidedCount(record));

/** What the employer reads beside a worker's entry. */
export const recordText = (record: WorkerRecord): string =>
  isNewWorker(record)
    ? 'New worker'
    : `${approvalPercent(record)}% approved · ${decidedCount(record)} decided`;

/** Whether the worker may submit to a task asking for `minimumRate` (null: anyone may). */
export const meetsMinimumRate = (record: WorkerRecord, minimumRate: number | null): boolean =>
  minimumRate === null || isNewWorker(record) || record.approved * 100 >= minimumRate * decidedCount(record);

/** Why a task is closed to a worker below its minimum. */
export const minimumRateText = (minimumRate: number): string =>
  `This task is for workers with at least ${minimumRate}% of their work approved.`;

/** A stored minimum rate, or null for none (absent, or anything but a whole number in range). */
export function storedMinimumRate(value: unknown): number | null {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_APPROVAL_RATE.lowest &&
    value <= MIN_APPROVAL_RATE.highest
    ? value
    : null;
}

/** A stored record, with missing or unreadable counts as 0. */
export function storedRecord(data: Record<string, unknown> | undefined): WorkerRecord {
  const count = (value: unknown) =>
    Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
  return { approved: count(data?.approved), disapproved: count(data?.disapproved) };
}

/** The warning on a submission whose proof looks copied. */
export const COPIED_TEXT = {
  worker: "This proof looks the same as another worker's proof.",
  example: "This proof looks the same as the task's example proof.",
} as const;
