/*
 * Sends the decision on a single submission through the inherited `decide`. Both public actions go
 * through `#review`, which differs only in the decision and the texts, and they share one
 * `ServerAttempt`. The standing is loaded for the constructor's task id, while a review goes to
 * the id passed with the call.
 */
import type { WorkerDatum } from '@/models/task_model';
import { type Decision, reviewSubmission } from '@/services/reviews';
import { ServerAttempt } from '@/services/server_attempt';

import { CheckAllController } from './check_all_controller';
import { ReviewController } from './review_controller';

/** One worker's submission, approved (and paid) or disapproved. */
export class CheckDetailController extends ReviewController {
  readonly #attempt = new ServerAttempt();

  constructor(readonly taskId: string) {
    super();
  }

  override onInit(): void {
    void this.loadStanding(this.taskId);
  }

  approveTask(taskId: string, submission: WorkerDatum): Promise<void> {
    return this.#review(taskId, submission, 'approve', 'Approved', 'error in approve task ');
  }

  disApproveTask(taskId: string, submission: WorkerDatum): Promise<void> {
    return this.#review(taskId, submission, 'disapprove', 'Disapproved', 'error in disapprove task ');
  }

  #review(
    taskId: string,
    submission: WorkerDatum,
    decision: Decision,
    done: string,
    failureText: string,
  ): Promise<void> {
    return this.decide({
      send: async () => {
        // A null or empty uid rejects inside `send`, before any request is made, so `decide`
        // receives it the same way as a failed call.
        if (!submission.uid) throw new Error('The submission names no worker');
        return reviewSubmission(this.#attempt, taskId, {
          workerUid: submission.uid,
          decision,
          message: this.messageInput,
        });
      },
      done,
      release: [CheckDetailController, CheckAllController],
      screensBack: 3,
      failureText,
    });
  }
}
