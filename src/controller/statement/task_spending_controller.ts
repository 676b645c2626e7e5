/*
 * Loads one task's spending when the controller is registered, refreshing the 'main' section as
 * the load starts and again when it ends.
 */
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { fetchTaskSpending, type TaskSpending } from '@/services/statement_api';

import { troubleOf } from './statement_controller';

/** What one task cost its employer, what it paid out and what it still holds, read once. */
export class TaskSpendingController extends Controller {
  readonly taskId: string;
  /**
   * A failed reload leaves the earlier value here, beside a non-null `trouble`.
   */
  spending: TaskSpending | null = null;
  isLoading = false;
  trouble: string | null = null;

  constructor(args: { taskId: string }) {
    super();
    this.taskId = args.taskId;
  }

  override onInit(): void {
    // Not awaited: `load` catches a failed fetch itself.
    void this.load();
    super.onInit();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.trouble = null;
    this.update(['main']);
    try {
      this.spending = await fetchTaskSpending(this.taskId);
    } catch (error) {
      debugLog('Error in loading what the task cost', error);
      this.trouble = troubleOf(error, 'What this task cost');
    }
    // Reached after a failed fetch too, since the catch does not rethrow.
    this.isLoading = false;
    this.update(['main']);
  }
}
