/**
 * What the worker's task list shows of a task's submissions, from the task as listed. Two counts that
 * must not be merged: taken places count pending and approved entries; a task is full when its entries
 * of any status reach its places (a place taken by a disapproved entry that a bulk review kept stays
 * taken until the employer frees it).
 */
import { SubmissionStatus } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';

type Submissions = Pick<TaskModel, 'workerData' | 'totalMember'>;

const countOf = (task: Submissions, statuses: readonly number[]) =>
  task.workerData.filter((entry) => entry.status !== null && statuses.includes(entry.status)).length;

/** Entries that hold a place: pending or approved. */
export const takenPlaces = (task: Submissions): number =>
  countOf(task, [SubmissionStatus.waiting, SubmissionStatus.approved]);

/** No place left for another submission; more entries than places is full too. */
export const isFull = (task: Submissions): boolean => task.workerData.length >= task.totalMember;

/** A count against the places, from 0 to 1: a task without places, or more than it has, stays in range. */
const share = (count: number, task: Submissions): number =>
  task.totalMember > 0 ? Math.min(1, count / task.totalMember) : 0;

export interface TaskFigures {
  /** "2/10 Person": taken places against places. */
  takenText: string;
  /** Taken places against places, for the bar. */
  taken: number;
  /** Approved entries against places. */
  success: number;
  /** Disapproved entries against places. */
  reject: number;
}

export function figuresOf(task: Submissions): TaskFigures {
  const taken = takenPlaces(task);
  return {
    takenText: `${taken}/${task.totalMember} Person`,
    taken: share(taken, task),
    success: share(countOf(task, [SubmissionStatus.approved]), task),
    reject: share(countOf(task, [SubmissionStatus.disapproved]), task),
  };
}

/** A share as a whole percentage, halves rounded up ("25" for 0.25). */
export const percentText = (value: number): string => String(Math.round(value * 100));
