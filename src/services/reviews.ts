/**
 * The employer's decisions on submissions, made by the trusted server: the app never writes a
 * submission's status or a worker's balance itself.
 */
import { type AnswerOf, CONTRACT } from './server_contract';
import type { ServerAttempt } from './server_attempt';

export type ReviewResult = AnswerOf<typeof CONTRACT.tasks.review>;
export type Decision = ReviewResult['decision'];

/** One worker's submission; an empty message stores "Approved" or "DisApprove". */
export const reviewSubmission = (
  attempt: ServerAttempt,
  taskId: string,
  review: { workerUid: string; decision: Decision; message: string },
): Promise<ReviewResult> => attempt.call(CONTRACT.tasks.review, { params: { taskId }, body: review });

/** The ticked pending submissions of a task at once, with one message. */
export const reviewSubmissions = (
  attempt: ServerAttempt,
  taskId: string,
  review: { workerUids: string[]; decision: Decision; message: string },
): Promise<ReviewResult> => attempt.call(CONTRACT.tasks.bulkReview, { params: { taskId }, body: review });
