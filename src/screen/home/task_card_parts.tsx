import { IonIcon } from '@ionic/react';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import diamond from '@/assets/images/diamond.png';
import mbag2 from '@/assets/images/mbag2.png';
import { AppColors, cssGradient } from '@/colors/colors';
import type { TaskModel } from '@/models/task_model';
import { amountText, fillCountText } from '@/utils/task_texts';

/** The premium badge; for a normal task an empty gap of the same height, or nothing when `collapse`. */
export function PremiumBadge(props: { task: TaskModel; collapse?: boolean }): ReactNode {
  if (!props.task.isPremium) return props.collapse ? null : <span className="lv-premium" aria-hidden />;
  return (
    <span className="lv-premium" data-testid="premium-badge">
      <img src={diamond} alt="" />
      Premium
    </span>
  );
}

export function CardTitle(props: { task: TaskModel }): ReactNode {
  return (
    <p className="lv-card-title" data-testid="card-title">
      {props.task.title}
    </p>
  );
}

export function AmountChip(props: { task: TaskModel }): ReactNode {
  return (
    <span className="lv-amount-chip" data-testid="card-amount">
      <img src={mbag2} alt="" />
      {amountText(props.task)}
    </span>
  );
}

/** "3/10 Person" beside a round "+"; neither reacts to a tap. */
export function FillCount(props: { task: TaskModel }): ReactNode {
  return (
    <span className="lv-fill" data-testid="card-fill">
      {fillCountText(props.task)}
      <IonIcon aria-hidden="true" icon={addCircleOutline} />
    </span>
  );
}

/** A round icon button; without `onTap` it is drawn the same but does nothing. */
export function CardIcon(props: {
  icon: string;
  label: string;
  testId: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="lv-card-icon"
      aria-label={props.label}
      data-testid={props.testId}
      data-inert={props.onTap ? undefined : ''}
      onClick={props.onTap}
    >
      <IonIcon aria-hidden="true" icon={props.icon} />
    </button>
  );
}

export function EditIcon(props: { onTap?: () => void }): ReactNode {
  return <CardIcon icon={createOutline} label="Edit" testId="card-edit-icon" onTap={props.onTap} />;
}

const EDIT_BUTTON = cssGradient(AppColors.btnNormalGradient, 'to right');

/** What "Edit", "Reactivate" and the live edit icons do: open this task for editing. */
export const editTask = (task: TaskModel) => (): void => void Nav.to('EditTaskScreen', { task });

/** "Spent": what this task cost, paid out and still holds. */
export function SpentButton(props: { task: TaskModel }): ReactNode {
  return (
    <button
      type="button"
      className="lv-card-button lv-spent-button"
      data-testid="card-spent"
      onClick={() => void Nav.to('TaskSpendingScreen', { taskId: props.task.taskId })}
    >
      Spent
    </button>
  );
}

export function EditButton(props: { task: TaskModel }): ReactNode {
  return (
    <button
      type="button"
      className="lv-card-button"
      data-testid="card-edit"
      style={{ background: EDIT_BUTTON }}
      onClick={editTask(props.task)}
    >
      Edit
    </button>
  );
}
