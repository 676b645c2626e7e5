/*
 * Shows the employer's rejected tasks by handing the common list frame a controller class, its
 * texts and a function that draws one card. The card is put together from the shared card parts
 * and adds a "Rejected" tag of its own.
 */
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import caution from '@/assets/images/caution.png';
import { RejectTaskController } from '@/controller/rejectTask/reject_task_controller';
import type { TaskModel } from '@/models/task_model';

import {
  AmountChip,
  CardTitle,
  EditButton,
  EditIcon,
  editTask,
  FillCount,
  PremiumBadge,
} from '../task_card_parts';
import { TaskListScreen } from '../task_list_frame';

/**
 * There are two ways out of a card. The icon uses the handler that editTask(task) returns, so
 * editTask runs during render and has to return a function; the tag opens its screen without
 * passing the task.
 */
function RejectedTaskCard(props: { task: TaskModel }): ReactNode {
  const { task } = props;
  return (
    <>
      <PremiumBadge task={task} collapse />
      <div className="lv-card-row">
        <CardTitle task={task} />
        <EditIcon onTap={editTask(task)} />
      </div>
      <div className="lv-card-row">
        <AmountChip task={task} />
        <button
          type="button"
          className="lv-tag"
          data-testid="card-rejected"
          style={{ background: '#e02424' }}
          onClick={() => void Nav.to('EditRejectedTaskScreen')}
        >
          Rejected
        </button>
      </div>
      <div className="lv-card-column">
        <EditButton task={task} />
        <FillCount task={task} />
      </div>
    </>
  );
}

/** The employer's rejected tasks. */
export function RejectedTaskScreen(): ReactNode {
  return (
    <TaskListScreen
      type={RejectTaskController}
      testId="rejected-task-screen"
      heading="Rejected Task"
      headingImage={caution}
      emptyText="No Rejected Task"
      card={(task) => <RejectedTaskCard task={task} />}
    />
  );
}
