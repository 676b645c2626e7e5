/** The employer's active, completed and rejected lists, against the emulators with the real rules. */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedTask } from '../../../dev/fixtures/tasks';
import { ActiveTaskController } from '@/controller/activeTask/active_task_controller';
import { CompletedTaskController } from '@/controller/completedTask/completed_task_controller';
import { RejectTaskController } from '@/controller/rejectTask/reject_task_controller';
import { SIGNED_OUT, type TaskListController, TASKS_NOT_LOADED } from '@/controller/task_list_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';

import { useAppSession } from '../../support/app_session';
import { REFUSE_EVERYTHING, useEmulatorProject } from '../../support/emulators';

const project = useEmulatorProject('employer-task-lists');
const session = useAppSession(project);

beforeEach(() => project.clear());

/**
 * A constructor without arguments, so the same tests can build each of the three controllers.
 */
type ListType = new () => TaskListController;

/**
 * The statuses are in ascending order, which the expected titles rely on. The first and last are
 * also used as samples that surely belong to the list.
 */
const LISTS: [name: string, type: ListType, statuses: number[]][] = [
  ['active', ActiveTaskController, [0, 1, 2, 3]],
  ['completed', CompletedTaskController, [2]],
  ['rejected', RejectTaskController, [3]],
];

/** Registers a list controller (which starts its loads) and waits for both lists. */
async function loaded<C extends TaskListController>(type: new () => C): Promise<C> {
  // Registering starts both loads, premium and normal; loaded settles once the two are done, even
  // when one has failed.
  const controller = Controllers.put(new type());
  await controller.loaded;
  return controller;
}

/**
 * Sorted because these tests ask which tasks are listed, not in what order. With one-digit
 * statuses the alphabetical order is also the numeric one.
 */
const titles = (tasks: { title: string }[]) => tasks.map((task) => task.title).sort();

/** A premium and a normal task of `uid` in every status, titled by both. */
async function seedEveryState(uid: string): Promise<void> {
  // Makes eight tasks for each user: four statuses, each once as premium and once as normal.
  await Promise.all(
    [0, 1, 2, 3].flatMap((status) => [
      seedTask(project.admin, {
        uid,
        title: `premium ${status}`,
        isPremium: true,
        taskStatus: status,
        rank: 1,
      }),
      seedTask(project.admin, { uid, title: `normal ${status}`, taskStatus: status }),
    ]),
  );
}

describe.each(LISTS)('the %s list', (_name, type, statuses) => {
  it('holds exactly the employer’s own tasks of its states, premium and normal apart', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    // Exists in the project but is never signed in. This user's tasks have the same titles, so one
    // slipping in would show up as a duplicate.
    const other = await project.seedUser({ email: 'other@example.com' });
    await seedEveryState(erin.uid);
    await seedEveryState(other.uid);

    const list = await loaded(type);

    expect(list.isLoading).toBe(false);
    expect(titles(list.premiumTasks)).toEqual(statuses.map((status) => `premium ${status}`));
    expect(titles(list.normalTasks)).toEqual(statuses.map((status) => `normal ${status}`));
    expect(list.tasks.every((task) => task.uid === erin.uid)).toBe(true);
    expect(list.loadTrouble).toBeNull();
  });

  it('is empty, not loading, when the employer has no task of its states', async () => {
    await session.signInAs({ email: 'erin@example.com' });
    const list = await loaded(type);
    // A null loadTrouble is what separates an employer without tasks from a load that failed; the
    // lists are empty in both cases.
    expect(list).toMatchObject({ isLoading: false, premiumTasks: [], normalTasks: [], loadTrouble: null });
  });

  it('empties only the list whose query met a document that does not decode, logging "Exception "', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    const status = statuses.at(-1)!;
    await seedTask(project.admin, {
      uid: erin.uid,
      title: 'good premium',
      isPremium: true,
      taskStatus: status,
    });
    await seedTask(project.admin, { uid: erin.uid, title: 'good normal', taskStatus: status });
    const broken = await seedTask(project.admin, { uid: erin.uid, title: 'broken', taskStatus: status });
    // Overwrites a number with a string directly in the database, so the query still finds the
    // document and the failure comes from decoding it.
    await project.db.doc(`Tasks/${broken.taskId}`).update({ totalMember: 'ten' });

    const list = await loaded(type);

    expect(titles(list.premiumTasks)).toEqual(['good premium']);
    // One unreadable document costs the whole normal list, 'good normal' included; the premium
    // list comes from its own query and is untouched.
    expect(list.normalTasks).toEqual([]);
    expect(list.isLoading).toBe(false);
    // The line is searched by its text, trailing space included, so it does not matter what else
    // was logged around it.
    expect(debugLines().find((line) => line.text === 'Exception ')?.error).toMatchObject({
      message: expect.stringContaining('"totalMember"'),
    });
    // A document the app cannot read is the app's problem, not something to tell the employer.
    expect(list.loadTrouble).toBeNull();
  });

  it('shows its empty state with a reason, and logs, when nobody is signed in', async () => {
    // No sign-in comes before this, so there is no employer to ask for and the list gives a reason
    // instead of an error.
    const list = await loaded(type);
    expect(list).toMatchObject({
      isLoading: false,
      premiumTasks: [],
      normalTasks: [],
      loadTrouble: SIGNED_OUT,
    });
    expect(debugLines().at(-1)).toMatchObject({ text: 'Error in fetching tasks' });
  });

  it('shows its empty state with a reason, and logs, when the database refuses the query', async () => {
    await session.signInAs({ email: 'erin@example.com' });
    // Swapped after the sign-in, so what fails is the query and not a missing user.
    await project.setFirestoreRules(REFUSE_EVERYTHING);
    try {
      const list = await loaded(type);
      expect(list).toMatchObject({ isLoading: false, premiumTasks: [], normalTasks: [] });
      expect(list.loadTrouble).toBe(TASKS_NOT_LOADED);
      expect(debugLines().at(-1)?.error).toMatchObject({ code: 'permission-denied' });
    } finally {
      // The rules belong to the whole project, so they are put back even when an expectation
      // fails; otherwise the queries of the tests after this one would be refused as well.
      await project.loadFirestoreRules();
    }
  });

  it('lists premium tasks before normal ones, whichever load finishes first', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    const status = statuses[0];
    await seedTask(project.admin, { uid: erin.uid, title: 'normal', taskStatus: status });
    await seedTask(project.admin, { uid: erin.uid, title: 'premium', isPremium: true, taskStatus: status });
    // Created without being registered, so neither load starts by itself and the test can choose
    // their order.
    const list = new type();

    // The normal tasks are fetched first, the reverse of the order in which they must be listed.
    await list.fetchNormalTask();
    expect(list.tasks.map((task) => task.title)).toEqual(['normal']);
    await list.fetchPremiumTask();
    expect(list.tasks.map((task) => task.title)).toEqual(['premium', 'normal']);
  });
});

describe('loading ends', () => {
  it.each<[string, ListType, boolean]>([
    ['the active list closes every open toast', ActiveTaskController, true],
    ['the completed list leaves toasts alone', CompletedTaskController, false],
    ['the rejected list leaves toasts alone', RejectTaskController, false],
  ])('%s', async (_case, type, closes) => {
    await session.signInAs({ email: 'erin@example.com' });
    Toast.showLoading();
    // A minute is long enough for the toast not to expire during the test, so if it is gone, the
    // list closed it.
    Toast.showToast('Task approved', { duration: 60_000 });
    const list = await loaded(type);
    expect(list.isLoading).toBe(false);
    // The loading entry and the toast make two; the active list closes both, the other lists leave
    // both open.
    expect(Toast.entries.length).toBe(closes ? 0 : 2);
  });

  it('refreshes "main" when each list arrives, and never returns to the spinner', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    await seedTask(project.admin, { uid: erin.uid, title: 'normal', taskStatus: 2 });
    // The first load is over before the listener is added, so only the two fetches below are
    // recorded.
    const list = await loaded(CompletedTaskController);
    const seen: { ids: readonly string[] | undefined; loading: boolean }[] = [];
    // The flag is read at the moment of each refresh, which would catch a spinner that came back
    // only briefly.
    list.listen((ids) => seen.push({ ids, loading: list.isLoading }));

    await list.fetchNormalTask();
    await list.fetchPremiumTask();

    expect(seen).toEqual([
      { ids: ['main'], loading: false },
      { ids: ['main'], loading: false },
    ]);
  });
});
