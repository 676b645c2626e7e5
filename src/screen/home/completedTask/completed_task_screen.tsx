/*
 * Lists the employer's completed tasks by giving the shared TaskListScreen a controller class, its
 * texts and a function that draws one card. The card is put together from the shared card parts,
 * plus a fixed "Completed" tag and a "Reactivate" button that leads to the task's edit action.
 */
import type { ReactNode } from 'react';

import thumb from '@/assets/images/thumb.png';
import { CompletedTaskController } from '@/controller/completedTask/completed_task_controller';
import type { TaskModel } from '@/models/task_model';

import {
  AmountChip,
  CardTitle,
  EditIcon,
  editTask,
  FillCount,
  PremiumBadge,
  SpentButton,
} from '../task_card_parts';
import { TaskListScreen } from '../task_list_frame';

function CompletedTaskCard(props: { task: TaskModel }): ReactNode {
  // The card returns a fragment with no element of its own around the rows. editTask(task) is
  // called while drawing and its result is the click handler, so it must return a function and not
  // act at once.
  const { task } = props;
  return (
    <>
      <PremiumBadge task={task} collapse />
      <div className="lv-card-row">
        <CardTitle task={task} />
        <EditIcon />
      </div>
      <div className="lv-card-row">
        <div className="lv-card-column">
          <AmountChip task={task} />
          <span className="lv-small-text">add more person</span>
          <FillCount task={task} />
          <SpentButton task={task} />
        </div>
        <div className="lv-card-column lv-card-column-end">
          <span className="lv-tag" data-testid="card-completed" style={{ background: '#1f7a35' }}>
            Completed
          </span>
          <button
            type="button"
            className="lv-card-button"
            data-testid="card-reactivate"
            style={{ background: '#1e6fe0' }}
            onClick={editTask(task)}
          >
            Reactivate
          </button>
        </div>
      </div>
    </>
  );
}

/** The employer's completed tasks. */
export function CompletedTaskScreen(): ReactNode {
  // The controller is passed as a class, not an instance, so this component holds no controller
  // itself.
  return (
    <TaskListScreen
      type={CompletedTaskController}
      testId="completed-task-screen"
      heading="Completed Task"
      headingImage={thumb}
      emptyText="No Completed Task"
      card={(task) => <CompletedTaskCard task={task} />}
    />
  );
}
