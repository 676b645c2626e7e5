/**
 * The employer's decisions on submissions, made by the trusted server: the app never writes a
 * submission's status or a worker's balance itself.
 */
import type { ServerAttempt } from './server_attempt';

export type Decision = 'approve' | 'disapprove';

export interface ReviewResult {
  taskId: string;
  decision: Decision;
  /** Workers whose submission the decision reached. */
  reviewed: string[];
  /** Ticked workers whose submission had been decided meanwhile, left as it was. */
  skipped: string[];
}

const taskPath = (taskId: string) => `/tasks/${encodeURIComponent(taskId)}`;

/** One worker's submission; an empty message stores "Approved" or "DisApprove". */
export const reviewSubmission = (
  attempt: ServerAttempt,
  taskId: string,
  review: { workerUid: string; decision: Decision; message: string },
): Promise<ReviewResult> => attempt.call(`${taskPath(taskId)}/review`, review);

/** The ticked pending submissions of a task at once, with one message. */
export const reviewSubmissions = (
  attempt: ServerAttempt,
  taskId: string,
  review: { workerUids: string[]; decision: Decision; message: string },
): Promise<ReviewResult> => attempt.call(`${taskPath(taskId)}/bulk-review`, review);
