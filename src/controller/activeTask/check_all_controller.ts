import { SubmissionStatus } from '@/models/stored_names';
import { WorkerDatum } from '@/models/task_model';
import { type Decision, reviewSubmissions } from '@/services/reviews';
import { ServerAttempt } from '@/services/server_attempt';

import { ReviewController } from './review_controller';

/** The pending submissions of one task, ticked and approved or disapproved together. */
export class CheckAllController extends ReviewController {
  readonly taskId: string;
  /** The task's submissions as the active list held them. */
  readonly submissions: WorkerDatum[];
  /** Those waiting for review, in order, each with its tick. */
  pendingSubmissions: WorkerDatum[] = [];
  isAllChecked = false;
  override isLoading = true;
  readonly #attempt = new ServerAttempt();

  constructor(args: { workerData: WorkerDatum[]; taskId: string }) {
    super();
    this.taskId = args.taskId;
    this.submissions = args.workerData;
  }

  override onInit(): void {
    this.setWorkerData();
    void this.loadStanding(this.taskId);
  }

  /** Fresh copies, so ticking leaves the active list's records alone. */
  setWorkerData(): void {
    this.changeLoading(true);
    this.pendingSubmissions = this.submissions
      .filter((submission) => submission.status === SubmissionStatus.waiting)
      .map((submission) => new WorkerDatum(submission));
    this.changeLoading(false);
  }

  /** Ticks or unticks one row; the tick-all box keeps its state. */
  changeCheckList(index: number): void {
    const submission = this.pendingSubmissions[index];
    if (!submission) return;
    submission.selected = !submission.selected;
    this.update(['updateCheckList']);
  }

  changeCheckAll(): void {
    this.isAllChecked = !this.isAllChecked;
    for (const submission of this.pendingSubmissions) submission.selected = this.isAllChecked;
    this.update(['updateCheckList']);
    this.update(['updateCheckAll']);
  }

  approveSelectedTask(): Promise<void> {
    return this.#review('approve', 'Approved Successfully', 'error in approve task ');
  }

  disApprove(): Promise<void> {
    return this.#review('disapprove', 'Disapproved Successfully', 'error in disApprove task ');
  }

  #review(decision: Decision, done: string, failureText: string): Promise<void> {
    const workerUids = this.pendingSubmissions
      .filter((submission) => submission.selected && submission.uid !== null)
      .map((submission) => submission.uid!);
    return this.decide({
      send: () =>
        reviewSubmissions(this.#attempt, this.taskId, { workerUids, decision, message: this.messageInput }),
      done,
      release: [],
      screensBack: 2,
      failureText,
    });
  }
}
