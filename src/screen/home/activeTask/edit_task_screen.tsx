import type { ReactNode } from 'react';

import { EditTaskController } from '@/controller/activeTask/edit_task_controller';
import { useController } from '@/framework/hooks';
import { TaskStatus } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';

import { ReasonsPanel } from '../createTask/reasons_panel';
import { PublishButton, TaskForm, TaskFormPage } from '../createTask/task_form';

/**
 * A stored task on the task form; a rejected one shows only why it was rejected and the button that
 * submits it again as it stands.
 */
export function EditTaskScreen(props: { task: TaskModel }): ReactNode {
  const c = useController(EditTaskController, () => new EditTaskController(props.task));
  return (
    <TaskFormPage controller={c} testId="edit-task-screen">
      {props.task.taskStatus === TaskStatus.rejected ? (
        <>
          <ReasonsPanel message={props.task.message} />
          <PublishButton controller={c} />
        </>
      ) : (
        <TaskForm controller={c} heading="Edit Task" />
      )}
    </TaskFormPage>
  );
}
