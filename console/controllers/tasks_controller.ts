import { ConsoleApi, type TaskDetail, type TaskRow } from '../services/console_api';
import { notify } from './loading';
import { ReadingController } from './reading_controller';

/** The task list, of one status or of all (waiting ones first, as the server orders them). */
export class TasksController extends ReadingController<{ tasks: TaskRow[]; truncated: boolean }> {
  constructor(readonly status: number | undefined) {
    super();
  }

  protected read() {
    return ConsoleApi.tasks(this.status);
  }
}

export type Moderation = 'approve' | 'reject' | 'complete';

const DONE: Record<Moderation, string> = {
  approve: 'Approved: the task is open to workers.',
  reject: 'Rejected: the employer reads the reason under "Reasons".',
  complete: "Completed: the task moved to the employer's completed list.",
};

/** One task with its submissions, and the moves an operator makes on it. */
export class TaskDetailController extends ReadingController<TaskDetail> {
  reason = '';

  constructor(readonly taskId: string) {
    super();
  }

  protected read() {
    return ConsoleApi.task(this.taskId);
  }

  setReason(text: string): void {
    this.reason = text;
  }

  async moderate(action: Moderation): Promise<void> {
    const reason = this.reason.trim();
    if (action === 'reject' && !reason) {
      notify('Write the reason first: the employer reads it under "Reasons".', 'failed');
      return;
    }
    const done = await this.perform(
      () => ConsoleApi.moderate(this.taskId, action, action === 'reject' ? reason : undefined),
      () => DONE[action],
    );
    if (done) this.reason = '';
  }
}
