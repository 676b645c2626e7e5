/**
 * A task of an employer's with submissions to review, and what a review changes: the task's entries,
 * each worker's copy and balance.
 *
 *   const world = await seedReviewWorld(project, { balances: ['12', ''], amountPerPerson: 2.5 });
 *   await decideOne(server, world.employerToken, world.task.taskId, { workerUid, decision: 'approve' });
 *   expect(await reviewState(project, world)).toMatchObject({ balances: ['14.5', ''] });
 */
import { randomUUID } from 'node:crypto';

import { seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { Collections, UserSubcollections } from '@/models/stored_names';
import type { TaskFields, TaskModel } from '@/models/task_model';

import type { EmulatorProject, SeededUser } from './emulators';
import { idTokenOf } from './id_tokens';
import type { TestServer } from './server';

export interface ReviewWorld {
  employer: SeededUser;
  employerToken: string;
  task: TaskModel;
  /** One per balance given, each with a submission to the task, in order. */
  workers: SeededUser[];
}

/**
 * An open task with a submission (status 0 unless `statuses` says otherwise) of one worker per
 * balance; the task holds `totalMember` places, paid for at publishing.
 */
export async function seedReviewWorld(
  project: EmulatorProject,
  options: {
    balances: string[];
    statuses?: number[];
    amountPerPerson?: number;
    totalMember?: number;
    task?: Partial<TaskFields>;
  },
): Promise<ReviewWorld> {
  const amountPerPerson = options.amountPerPerson ?? 2.5;
  const totalMember = options.totalMember ?? Math.max(options.balances.length, 1);
  const employer = await project.seedUser({ email: 'erin@example.com' });
  const workers = await Promise.all(
    options.balances.map((balance, index) =>
      project.seedUser({ email: `worker${index}@example.com`, profile: { worker_balance: balance } }),
    ),
  );
  const task = await seedTask(project.admin, {
    uid: employer.uid,
    taskStatus: 1,
    amountPerPerson,
    totalMember,
    totalAmount: amountPerPerson * totalMember,
    ...options.task,
  });
  // One after the other, so the entries keep the workers' order.
  for (const [index, worker] of workers.entries()) {
    await seedSubmission(project.admin, worker.uid, task, {
      status: options.statuses?.[index] ?? 0,
      proofs: [`Worker Proofs/${worker.uid}/${task.taskId}/shot-${index}.png`],
    });
  }
  return { employer, employerToken: await idTokenOf(project, employer), task, workers };
}

export type Decision = 'approve' | 'disapprove';

/** One submission decided through the server, as the app sends it; a fresh request id unless given. */
export const decideOne = (
  server: TestServer,
  token: string,
  taskId: string,
  body: { workerUid: string; decision: Decision; message?: string; requestId?: string },
) =>
  server.request('POST', `/tasks/${taskId}/review`, {
    token,
    body: { message: '', requestId: randomUUID(), ...body },
  });

/** The ticked submissions of a task decided at once through the server. */
export const decideMany = (
  server: TestServer,
  token: string,
  taskId: string,
  body: { workerUids: string[]; decision: Decision; message?: string; requestId?: string },
) =>
  server.request('POST', `/tasks/${taskId}/bulk-review`, {
    token,
    body: { message: '', requestId: randomUUID(), ...body },
  });

type Entries = Record<string, unknown>[] | undefined;

export interface ReviewState {
  /** The task's "workerData". */
  task: Entries;
  /** Each worker's copy's "workerData", in the workers' order. */
  copies: Entries[];
  /** Each worker's "worker_balance", in the workers' order. */
  balances: unknown[];
}

export async function reviewState(project: EmulatorProject, world: ReviewWorld): Promise<ReviewState> {
  const taskId = world.task.taskId;
  const [task, ...rest] = await Promise.all([
    project.db.doc(`${Collections.tasks}/${taskId}`).get(),
    ...world.workers.map((worker) =>
      project.db.doc(`${Collections.users}/${worker.uid}/${UserSubcollections.workerData}/${taskId}`).get(),
    ),
    ...world.workers.map((worker) => project.db.doc(`${Collections.users}/${worker.uid}`).get()),
  ]);
  const copies = rest.slice(0, world.workers.length);
  const profiles = rest.slice(world.workers.length);
  return {
    task: task.get('workerData') as Entries,
    copies: copies.map((copy) => copy.get('workerData') as Entries),
    balances: profiles.map((profile) => profile.get('worker_balance')),
  };
}

/** A stored submission entry as a review writes it. */
export const entryOf = (worker: SeededUser, world: ReviewWorld, status: number, message: string) => ({
  uid: worker.uid,
  proofs: [`Worker Proofs/${worker.uid}/${world.task.taskId}/shot-${world.workers.indexOf(worker)}.png`],
  status,
  message,
});
