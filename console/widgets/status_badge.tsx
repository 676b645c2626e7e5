/*
 * Turns numeric task and submission statuses into labelled, coloured badges. Both exported badges
 * look their number up in a table and share Badge, which also covers numbers the table lacks.
 */
import type { ReactNode } from 'react';

/**
 * The task filters are derived from this table, so an entry added here also becomes a filter.
 */
const TASK_STATUS: Record<number, [label: string, tone: string]> = {
  0: ['Waiting for approval', 'waiting'],
  1: ['Open', 'open'],
  2: ['Completed', 'done'],
  3: ['Rejected', 'rejected'],
};

/**
 * Kept apart from the task table because the numbers differ in meaning: 2 is "Disapproved" here
 * and "Completed" there.
 */
const SUBMISSION_STATUS: Record<number, [label: string, tone: string]> = {
  0: ['Pending', 'waiting'],
  1: ['Approved', 'done'],
  2: ['Disapproved', 'rejected'],
};

function Badge(props: { entry: [string, string] | undefined; status: number | null }): ReactNode {
  // An unlisted 7 reads "Status 7" and null reads "No status", both in the odd tone.
  const [label, tone] = props.entry ?? [
    props.status === null ? 'No status' : `Status ${props.status}`,
    'odd',
  ];
  return <span className={`cn-badge cn-tone-${tone}`}>{label}</span>;
}

/** A task's "taskStatus" in words. */
export const TaskStatusBadge = (props: { status: number }): ReactNode => (
  <Badge entry={TASK_STATUS[props.status]} status={props.status} />
);

/** A submission's "status" in words. */
export const SubmissionStatusBadge = (props: { status: number | null }): ReactNode => (
  <Badge entry={props.status === null ? undefined : SUBMISSION_STATUS[props.status]} status={props.status} />
);

/** The task statuses the task list filters by. */
export const TASK_FILTERS = Object.entries(TASK_STATUS).map(([status, [label]]) => ({ status, label }));
