import type { TaskModel } from '@/models/task_model';

import { numberText } from './number_text';

/** The amount paid per worker followed by "$": 1 gives "1.0$", 0.5 gives "0.5$". */
export const amountText = (task: Pick<TaskModel, 'amountPerPerson'>): string =>
  `${numberText(task.amountPerPerson)}$`;

/** Every submission, whatever its state, against the workers wanted: "3/10 Person". */
export const fillCountText = (task: Pick<TaskModel, 'workerData' | 'totalMember'>): string =>
  `${task.workerData.length}/${task.totalMember} Person`;

/**
 * A stored balance text in fixed-point form ("12.5" with 2 digits gives "12.50"); null when the text
 * is not a number, which the dashboards then show as a dash rather than a made-up zero.
 */
export function fixedBalance(balance: string | null, digits: number): string | null {
  const text = balance?.trim() ?? '';
  const value = Number(text);
  return text === '' || !Number.isFinite(value) ? null : value.toFixed(digits);
}
