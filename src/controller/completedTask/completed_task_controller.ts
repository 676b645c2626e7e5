/*
 * Narrows the shared task list to completed tasks and starts its loads on init.
 */
import { TaskStatus } from '@/models/stored_names';

import { TaskListController } from '../task_list_controller';

/** The employer's completed tasks ("taskStatus" 2). */
export class CompletedTaskController extends TaskListController {
  protected readonly taskStatus = TaskStatus.completed;

  override onInit(): void {
    super.onInit();
    // Follows the base class's init, so that setup runs first.
    this.startLoads();
  }
}
