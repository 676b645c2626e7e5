/*
 * Supplies the card and the texts for an employer's task list; the shared TaskListScreen does the
 * rest with the controller class it is given. A card decides from the task's status which controls
 * to offer, and its actions lead to the edit form or to the review of the submissions. The card
 * holds no state of its own, so what it shows follows from the task passed in.
 */
import { checkmarkDoneCircleOutline, swapHorizontalOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import tick from '@/assets/images/tick.png';
import { ActiveTaskController } from '@/controller/activeTask/active_task_controller';
import { TaskStatus } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';

import {
  AmountChip,
  CardIcon,
  CardTitle,
  EditButton,
  EditIcon,
  editTask,
  FillCount,
  PremiumBadge,
  SpentButton,
} from '../task_card_parts';
import { TaskListScreen } from '../task_list_frame';

/** A task waiting for approval can be neither edited nor reviewed. */
function ActiveTaskCard(props: { task: TaskModel }): ReactNode {
  const { task } = props;
  // True for each status except waitingForApproval, so it is wider than its name: a rejected task
  // also gets the edit controls, and the edit screen then shows the reasons for the rejection.
  const approved = task.taskStatus !== TaskStatus.waitingForApproval;
  // Gives the tap handler for the small icon; nothing opens until it is tapped. It is made for
  // waiting tasks too, but those do not draw the icon.
  const edit = editTask(task);
  // The status is tested three times because each row keeps a part that stays: badge, amount, and
  // the fill count with the spent button are shown for a waiting task as well.
  return (
    <>
      <div className="lv-card-row">
        <PremiumBadge task={task} />
        {approved && <EditIcon onTap={edit} />}
      </div>
      <CardTitle task={task} />
      <div className="lv-card-row">
        <AmountChip task={task} />
        {approved ? (
          <EditButton task={task} />
        ) : (
          <span className="lv-pending" data-testid="card-pending">
            Pending Approval
          </span>
        )}
      </div>
      <div className="lv-card-row">
        <FillCount task={task} />
        <SpentButton task={task} />
        {approved && (
          <span className="lv-card-actions">
            <CardIcon
              icon={checkmarkDoneCircleOutline}
              label="Check all"
              testId="card-check-all"
              onTap={() =>
                void Nav.to('CheckAllScreen', { workerData: task.workerData, taskId: task.taskId })
              }
            />
            <CardIcon icon={swapHorizontalOutline} label="Switch" testId="card-switch" />
          </span>
        )}
      </div>
    </>
  );
}

/** Every task of the employer, whatever its state. */
export function ActiveTaskScreen(): ReactNode {
  // The controller is passed as a class, not an instance, so creating it is left to the list
  // frame.
  return (
    <TaskListScreen
      type={ActiveTaskController}
      testId="active-task-screen"
      heading="Active Task"
      headingImage={tick}
      emptyText="No Active Task"
      card={(task) => <ActiveTaskCard task={task} />}
    />
  );
}
