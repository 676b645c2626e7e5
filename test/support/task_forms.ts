/**
 * Task forms as the app sends them to the trusted server, and what tests read back: an employer's
 * balance, the ledger entries of a task, and where every task stands in the ranking.
 *
 *   const form = formOf({ totalMember: 10, amountPerPerson: 0.5 });   // total 5, reference data's names
 *   await server.request('POST', '/tasks/publish', { token, body: form });
 */
import type { TaskModel } from '@/models/task_model';
import { newRequestId } from '@/services/server_api';
import { editTotal, minutesOfTaskTime, publishTotal } from '@/utils/task_pricing';

import { seedReferenceData } from '../../dev/seed';
import type { EditForm } from '../../server/operations/edit_task';
import type { TaskForm } from '../../server/task_form';

import type { EmulatorProject } from './emulators';

/** A valid form for the seeded reference data (Kenya, "Social Media" with its minimum 0.1). */
export function formOf(fields: Partial<TaskForm> = {}): TaskForm {
  const form: TaskForm = {
    requestId: newRequestId(),
    country: 'Kenya',
    category: 'Social Media',
    totalMember: 10,
    amountPerPerson: 0.5,
    bidAmount: 0,
    title: 'Follow our page',
    steps: ['Open the page', 'Follow it'],
    proofs: [],
    taskMinutes: 30,
    totalAmount: 0,
    ...fields,
  };
  return {
    ...form,
    totalAmount: fields.totalAmount ?? publishTotal(form.totalMember, form.amountPerPerson, form.bidAmount),
  };
}

/** The edit form of `task` as it opens, with `fields` changed; the total priced as an edit prices it. */
export function editFormOf(task: TaskModel, fields: Partial<TaskForm> = {}): EditForm {
  const form = {
    ...formOf({
      country: task.country,
      category: task.category,
      totalMember: task.totalMember,
      amountPerPerson: task.amountPerPerson,
      bidAmount: task.bidAmount,
      title: task.title,
      steps: task.steps,
      proofs: task.proofs,
      taskMinutes: minutesOfTaskTime(task.taskTime),
      ...fields,
    }),
    taskId: task.taskId,
  };
  return {
    ...form,
    totalAmount: fields.totalAmount ?? editTotal(form.totalMember, form.amountPerPerson, form.bidAmount),
  };
}

export const seedChoices = (project: EmulatorProject) => seedReferenceData(project.ports, project.projectId);

export async function balanceOf(project: EmulatorProject, uid: string): Promise<string> {
  return (await project.db.doc(`Users/${uid}`).get()).get('employer_balance') as string;
}

/** The ledger entries of one record, oldest first, as [reason, amount text]. */
export async function ledgerOf(project: EmulatorProject, ref: string): Promise<[string, string][]> {
  const entries = await project.db.collection('Ledger').where('ref', '==', ref).get();
  return entries.docs
    .sort((a, b) => a.createTime.toMillis() - b.createTime.toMillis())
    .map((entry) => [entry.get('reason') as string, entry.get('amount') as string]);
}

/** Every task's title with its "rank" and "isPremium", in rank order. */
export async function ranking(project: EmulatorProject): Promise<[string, number, boolean][]> {
  const tasks = await project.db.collection('Tasks').orderBy('rank').get();
  return tasks.docs.map((task) => [task.get('title'), task.get('rank'), task.get('isPremium')]);
}

/** When each task was last written, to tell which ones a change wrote. */
export async function writeTimes(project: EmulatorProject): Promise<Map<string, string>> {
  const tasks = await project.db.collection('Tasks').get();
  return new Map(
    tasks.docs.map((task) => [task.id, task.updateTime.toDate().toISOString() + task.updateTime.nanoseconds]),
  );
}

/** The tasks written since `before` was taken (new ones included). */
export async function writtenSince(project: EmulatorProject, before: Map<string, string>): Promise<string[]> {
  const after = await writeTimes(project);
  return [...after].filter(([id, time]) => before.get(id) !== time).map(([id]) => id);
}
