/*
 * Fixes the inherited task list to one status and starts its loads as part of initialisation.
 */
import { TaskStatus } from '@/models/stored_names';

import { TaskListController } from '../task_list_controller';

/** The employer's rejected tasks ("taskStatus" 3). */
export class RejectTaskController extends TaskListController {
  protected readonly taskStatus = TaskStatus.rejected;

  override onInit(): void {
    super.onInit();
    this.startLoads();
  }
}
