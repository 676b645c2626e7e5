import { Toast } from '@/framework/overlay';

import { TaskListController } from '../task_list_controller';

/** Every task of the employer, whatever its state. */
export class ActiveTaskController extends TaskListController {
  protected readonly taskStatus = null;

  override onInit(): void {
    this.startLoads();
    super.onInit();
  }

  /** Also closes every open toast, so a review's loading indicator goes with the reload. */
  override changeLoading(): void {
    super.changeLoading();
    this.showLoading();
  }

  showLoading(): void {
    Toast.removeAll();
    this.update(['main']);
  }

  protected override onEmptyRead(): void {
    this.changeLoading();
  }
}
