import type { ReactNode } from 'react';

import { CreateTaskController } from '@/controller/createTask/create_task_controller';
import { useController } from '@/framework/hooks';

import { TaskForm, TaskFormPage } from './task_form';

/** The employer composes a task and publishes it; publishing closes the screen. */
export function CreateTaskScreen(): ReactNode {
  const c = useController(CreateTaskController, () => new CreateTaskController());
  return (
    <TaskFormPage controller={c} testId="create-task-screen">
      <TaskForm controller={c} heading="Create Task" />
    </TaskFormPage>
  );
}
