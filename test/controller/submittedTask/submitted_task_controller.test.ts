/** The worker's submitted tasks, read from their own "Worker Data" against the emulators. */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask } from '../../../dev/fixtures/tasks';
import { SubmittedTaskController } from '@/controller/submittedTask/submitted_task_controller';
import { debugLines } from '@/framework/debug_log';
import { Controllers } from '@/framework/registry';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';

/**
 * Covers how the controller turns a worker's stored copies into a list, and what it shows when
 * that reading finds nothing, fails halfway or has no user. Tasks and submissions are seeded
 * first, then the reading is started explicitly and awaited, so no polling is needed. Failures are
 * not thrown to the caller: they show in the controller's state and as the last line of the debug
 * log.
 */
const project = useEmulatorProject('submitted-tasks');
const session = useAppSession(project);

beforeEach(() => project.clear());

/**
 * Awaits the reading itself, so the controller's state is final on return, whether the reading
 * succeeded or not.
 */
async function read(): Promise<SubmittedTaskController> {
  const controller = Controllers.put(new SubmittedTaskController());
  await controller.getSubmittedTask();
  return controller;
}

/** Open tasks "task a" to "task c" of `employer`, stored in that order (ids "atask" to "ctask"). */
const threeOpenTasks = (employer: string) =>
  Promise.all(
    ['a', 'b', 'c'].map((letter) =>
      seedTask(project.admin, {
        uid: employer,
        taskId: `${letter}task`,
        title: `task ${letter}`,
        taskStatus: 1,
      }),
    ),
  );

/**
 * Reduces each task to its title and the status of its first entry; a copy without entries would
 * give undefined instead of throwing.
 */
const states = (controller: SubmittedTaskController) =>
  controller.submittedTasks.map((task) => [task.title, task.workerData[0]?.status]);

describe('SubmittedTaskController', () => {
  it('lists the worker’s own copies in stored order, each with the state of its one entry', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const other = await project.seedUser({ email: 'other@example.com' });
    const tasks = await threeOpenTasks(erin.uid);
    await seedSubmission(project.admin, wes.uid, tasks[0], { status: 0 });
    await seedSubmission(project.admin, wes.uid, tasks[1], { status: 1 });
    await seedSubmission(project.admin, wes.uid, tasks[2], { status: 2 });
    // Another worker's entry on the same task, with a different status. If it were picked up,
    // "task a" would show 1 instead of 0 or appear twice.
    await seedSubmission(project.admin, other.uid, tasks[0], { status: 1 });

    const controller = await read();

    expect(controller.isLoading).toBe(false);
    expect(states(controller)).toEqual([
      ['task a', 0],
      ['task b', 1],
      ['task c', 2],
    ]);
  });

  it('reads again from scratch: a review made meanwhile shows at the next reading', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const task = await seedTask(project.admin, { uid: erin.uid, title: 'follow', taskStatus: 1 });
    const entry = await seedSubmission(project.admin, wes.uid, task, { status: 0 });
    const controller = await read();
    expect(states(controller)).toEqual([['follow', 0]]);

    // Writes the new status to the worker's copy alone and leaves the document under Tasks as it
    // was, so the change can only be seen by reading the copy again. The array is replaced whole,
    // which is why the entry's other fields are spread in.
    await project.db
      .doc(`Users/${wes.uid}/Worker Data/${task.taskId}`)
      .update({ workerData: [{ ...entry.toJson(), status: 1 }] });
    await controller.getSubmittedTask();
    // Still one row: the second reading replaces the list and does not append to it.
    expect(states(controller)).toEqual([['follow', 1]]);
  });

  it('is empty after the spinner for a worker who submitted nothing', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    const controller = await read();
    expect(controller).toMatchObject({ isLoading: false, submittedTasks: [], signedOut: false });
  });

  it('keeps the copies read before one that does not decode, and logs', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const tasks = await threeOpenTasks(erin.uid);
    for (const task of tasks) await seedSubmission(project.admin, wes.uid, task);
    // Breaks the middle copy of three, so the result tells whether reading stops there or skips
    // it.
    await project.db.doc(`Users/${wes.uid}/Worker Data/btask`).update({ title: null });

    const controller = await read();

    expect(controller.isLoading).toBe(false);
    // "task c" is intact but absent: reading ends at the first copy that fails to decode, and what
    // was read before it stays.
    expect(states(controller)).toEqual([['task a', 0]]);
    expect(debugLines().at(-1)).toMatchObject({
      text: 'Error in getting submitted task ',
      error: { message: expect.stringContaining('"title"') },
    });
  });

  it('shows its empty state, saying why, and logs when nobody is signed in', async () => {
    // No sign-in comes before this, so the reading has no user whose copies it could ask for.
    const controller = await read();
    expect(controller).toMatchObject({ isLoading: false, submittedTasks: [], signedOut: true });
    expect(debugLines().at(-1)).toMatchObject({ text: 'Error in getting submitted task ' });
  });

  it('shows the spinner while reading and refreshes "main" at both ends', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    // Built without the registry, so the listener is attached before any reading begins and
    // catches the first refresh too.
    const controller = new SubmittedTaskController();
    const seen: [readonly string[] | undefined, boolean][] = [];
    // The flag is sampled at the moment of the notification. The controller must therefore change
    // isLoading before it refreshes; the other way round, the pairs would hold the old values.
    controller.listen((ids) => seen.push([ids, controller.isLoading]));
    await controller.getSubmittedTask();
    expect(seen).toEqual([
      [['main'], true],
      [['main'], false],
    ]);
  });
});
