/** Every operation the server answers; each lives in its own module beside this one. */
import type { Operation } from '../operation.ts';
import { moderateTaskOperation } from './moderate_task.ts';
import { reviewSubmissionOperation } from './review_submission.ts';
import { reviewSubmissionsOperation } from './review_submissions.ts';
import { submitTaskOperation } from './submit_task.ts';

export const OPERATIONS: Operation[] = [
  moderateTaskOperation,
  reviewSubmissionOperation,
  reviewSubmissionsOperation,
  submitTaskOperation,
];
