/** The worker's open tasks against the emulators: what is offered, in which order, and what one load reads. */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask, submissionOf } from '../../../dev/fixtures/tasks';
import { Nav } from '@/app/nav';
import { AllTaskController, PREMIUM_FIRST } from '@/controller/allTask/all_task_controller';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import type { TaskFields, TaskModel } from '@/models/task_model';
import { ReadMeter } from '@/services/read_meter';

import { workerRecordRef } from '../../../server/worker_records';

import { useAppSession } from '../../support/app_session';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';

const project = useEmulatorProject('all-tasks');
const session = useAppSession(project);

let erin: SeededUser;
let wes: SeededUser;

// Erin only owns tasks, while Wes is signed in as the worker; both are created anew because clear
// removes the users of the test before.
beforeEach(async () => {
  await project.clear();
  erin = await project.seedUser({ email: 'erin@example.com' });
  wes = await session.signInAs({ email: 'wes@example.com' });
});

/** An open normal task of Erin's, titled `title`, with `fields` over it. */
const open = (title: string, fields: Partial<TaskFields> = {}) =>
  seedTask(project.admin, { uid: erin.uid, title, taskStatus: 1, totalMember: 3, ...fields });
/**
 * The bid follows from the rank, so a higher place has a higher bid: rank 1 bids 7, rank 7 bids 1,
 * and the rank 8 of one case bids 0. Later fields can override any of it.
 */
const premium = (title: string, rank: number, fields: Partial<TaskFields> = {}) =>
  open(title, { isPremium: true, rank, bidAmount: 8 - rank, ...fields });

/**
 * A test has to seed before calling this: loading starts with put, and documents added afterwards
 * are not in the result.
 */
async function load(): Promise<AllTaskController> {
  const controller = Controllers.put(new AllTaskController());
  await controller.loaded;
  return controller;
}

/**
 * The whole sentence with its figure, because it is compared both with the reason given and with
 * the toast shown.
 */
const RATE_90 = 'This task is for workers with at least 90% of their work approved.';

/**
 * Not sorted, so comparing titles also checks the order of the tasks.
 */
const titles = (tasks: TaskModel[]) => tasks.map((task) => task.title);
const listed = (controller: AllTaskController) => ({
  premium: titles(controller.premiumTasks),
  normal: titles(controller.normalTasks),
});

describe('AllTaskController', () => {
  // Each case holds its seeding as a function. It has to run inside the test, since erin and wes
  // have no value yet when this table is built.
  it.each<[string, () => Promise<unknown>, { premium: string[]; normal: string[] }]>([
    [
      'premium tasks first, by rank; normal tasks after',
      () => Promise.all([open('normal'), premium('rank 2', 2), premium('rank 1', 1)]),
      { premium: ['rank 1', 'rank 2'], normal: ['normal'] },
    ],
    [
      'only open tasks, and premium ones only of ranks 1 to 7',
      () =>
        Promise.all([
          open('open'),
          open('waiting', { taskStatus: 0 }),
          open('completed', { taskStatus: 2 }),
          open('rejected', { taskStatus: 3 }),
          premium('rank 8', 8),
        ]),
      { premium: [], normal: ['open'] },
    ],
    [
      'not a task whose entries of any status fill its places (or overfill them)',
      () =>
        Promise.all([
          open('two of three', {
            workerData: [submissionOf('a', { status: 0 }), submissionOf('b', { status: 2 })],
          }),
          open('full', {
            totalMember: 2,
            workerData: [submissionOf('a', { status: 1 }), submissionOf('b', { status: 2 })],
          }),
          open('overfull', { totalMember: 1, workerData: [submissionOf('a'), submissionOf('b')] }),
          premium('full premium', 1, { totalMember: 1, workerData: [submissionOf('a', { status: 2 })] }),
        ]),
      { premium: [], normal: ['two of three'] },
    ],
    [
      'not a task the worker already submitted, even one a disapproval removed the entry from',
      async () => {
        const [done, removed] = await Promise.all([
          open('submitted'),
          premium('submitted premium', 1),
          open('left'),
        ]);
        await seedSubmission(project.admin, wes.uid, done);
        await seedSubmission(project.admin, wes.uid, removed, { status: 2 });
        // Empties the task's own entries, as a disapproval does, so only the worker's copy of the
        // submission can still keep the task off the list.
        await project.db.doc(`Tasks/${removed.taskId}`).update({ workerData: [] });
      },
      { premium: [], normal: ['left'] },
    ],
    [
      "not the worker's own tasks",
      () =>
        Promise.all([
          seedTask(project.admin, { uid: wes.uid, title: 'mine', taskStatus: 1 }),
          open('theirs'),
        ]),
      { premium: [], normal: ['theirs'] },
    ],
  ])('lists %s', async (_case, seed, expected) => {
    await seed();
    expect(listed(await load())).toEqual(expected);
  });

  it('shows the taken places, the approved and the disapproved share of the places', async () => {
    // Four entries over eight places: one pending, two approved, one disapproved.
    const entries = [0, 1, 1, 2].map((status, index) => submissionOf(`w${index}`, { status }));
    await open('rated', { totalMember: 8, workerData: entries });
    const controller = await load();
    const [rated] = controller.normalTasks;

    // The disapproved entry is not counted as taken here, so 1 + 2 gives 3 of 8. Approved is 2/8 =
    // 0.25 and disapproved 1/8 = 0.125: both are shares of the places, not of the entries.
    expect(controller.figuresOf(rated)).toEqual({
      takenText: '3/8 Person',
      taken: 3 / 8,
      success: 0.25,
      reject: 0.125,
    });
    expect([controller.countSuccessRatio(rated), controller.countRejectsRatio(rated)]).toEqual([0.25, 0.125]);
  });

  it('sorts the normal tasks by pay, highest first, and leaves the premium ones on top', async () => {
    await Promise.all([
      open('one', { amountPerPerson: 1 }),
      open('five', { amountPerPerson: 5 }),
      open('two and a half', { amountPerPerson: 2.5 }),
      premium('premium', 1, { amountPerPerson: 0.1 }),
    ]);
    const controller = await load();
    // Sorted twice on purpose: the second call must keep the highest pay first, not turn the order
    // round.
    controller.soringByPrice();
    controller.soringByPrice();
    expect(listed(controller)).toEqual({ premium: ['premium'], normal: ['five', 'two and a half', 'one'] });
  });

  // Nigeria has no open task and adds nothing to Kenya's. With no value ticked the filter is off,
  // and all three eligible tasks remain.
  it.each<[string, 'country' | 'category', string[], string[]]>([
    ['two countries, one without open tasks', 'country', ['Nigeria', 'Kenya'], ['kenya app', 'kenya survey']],
    ['a category', 'category', ['Survey'], ['kenya survey', 'india survey']],
    ['nothing: the list stays as it was', 'country', [], ['kenya app', 'kenya survey', 'india survey']],
  ])(
    'filters the normal tasks by %s, by the same rules as the list',
    async (_case, kind, values, expected) => {
      // Matches the category but is submitted by the worker before loading, so the filter has to
      // leave it out just as the plain list does. The full and the waiting task below test the
      // same for places and status.
      const done = await open('india survey done', { country: 'India', category: 'Survey' });
      await seedSubmission(project.admin, wes.uid, done);
      await Promise.all([
        open('kenya app', { country: 'Kenya', category: 'App Install' }),
        open('kenya survey', { country: 'Kenya', category: 'Survey' }),
        open('india survey', { country: 'India', category: 'Survey' }),
        open('kenya full', {
          country: 'Kenya',
          category: 'Survey',
          totalMember: 1,
          workerData: [submissionOf('a')],
        }),
        open('kenya waiting', { country: 'Kenya', category: 'Survey', taskStatus: 0 }),
        premium('kenya premium', 1, { country: 'Kenya', category: 'Survey' }),
      ]);
      const controller = await load();
      // The values are ticked without waiting for the sheet's lists, so ticking does not depend on
      // what the sheet offers.
      controller.openBottomSheet(kind);
      for (const value of values) {
        if (kind === 'country') controller.updateSelectedCountry(value, true);
        else controller.updateSelectedCategory(value, true);
      }

      // Applying runs the filter and closes the sheet, which is why openSheet is null afterwards.
      await (kind === 'country' ? controller.onCountryApply() : controller.onCategoryApply());

      // Both sides are sorted, as this test is about which tasks remain; the next one checks their
      // order.
      expect(controller.normalTasks.map((task) => task.title).sort()).toEqual([...expected].sort());
      // The filter applies to the normal tasks only: the premium one stays even when its country
      // or category was not ticked.
      expect(controller.premiumTasks.map((task) => task.title)).toEqual(['kenya premium']);
      expect([controller.openSheet, controller.isLoading]).toEqual([null, false]);
    },
  );

  it('keeps the normal tasks of the values in the order they were ticked', async () => {
    await Promise.all([open('kenya', { country: 'Kenya' }), open('india', { country: 'India' })]);
    const controller = await load();
    // India is ticked before Kenya, and the applied list takes the tasks of each value in that
    // same sequence.
    controller.updateSelectedCountry('India', true);
    controller.updateSelectedCountry('Kenya', true);
    await controller.onCountryApply();
    expect(titles(controller.normalTasks)).toEqual(['india', 'kenya']);
  });

  it('unticks a value with every copy of it', async () => {
    const controller = await load();
    // Ticking the same value twice stores it twice, giving Kenya, India, Kenya; unticking it once
    // has to remove both copies.
    for (const value of ['Kenya', 'India', 'Kenya']) controller.updateSelectedCountry(value, true);
    controller.updateSelectedCountry('Kenya', false);
    expect(controller.selectedCountries).toEqual(['India']);
  });

  it('offers the countries and categories the operators publish, read when a sheet first opens', async () => {
    await Promise.all([
      project.db.doc('Country/kenya').set({ name: 'Kenya' }),
      project.db.doc('Country/india').set({ name: 'India' }),
      project.db.doc('Category/survey').set({ name: 'Survey', minValue: 2 }),
    ]);
    const controller = await load();
    // Loading the tasks leaves both lists empty, so a worker who opens no sheet does not cause
    // these reads.
    expect([controller.countryList, controller.categoryList]).toEqual([[], []]);
    await controller.openBottomSheet('category');
    // Opening one sheet fills both lists, and the countries come sorted by name.
    expect([controller.countryList, controller.categoryList]).toEqual([['India', 'Kenya'], ['Survey']]);
  });

  it('opens a normal task only while no premium task is listed', async () => {
    const [normal] = await Promise.all([open('normal'), premium('premium', 1)]);
    Nav.offAll('BottomBar', { status: 'active' });
    void Nav.to('AllTaskScreen');
    const controller = await load();

    // The refusal depends on premiumTasks holding something: the toast tells the worker to take
    // those first, and the stack stays as it was.
    controller.openTask(controller.normalTasks[0]);
    expect(Toast.history).toMatchObject([{ kind: 'toast', text: PREMIUM_FIRST }]);
    expect(Nav.names()).toEqual(['BottomBar', 'AllTaskScreen']);

    controller.openTask(controller.premiumTasks[0]);
    expect(Nav.names()).toEqual(['BottomBar', 'AllTaskScreen', 'TaskDetailScreen']);

    // Emptied by hand to stand for a worker with no premium task left, without loading again.
    controller.premiumTasks = [];
    controller.openTask(controller.normalTasks[0]);
    // A detail screen is already on the stack from the step before, so the task in the arguments
    // is what proves that the normal one was opened.
    expect(Nav.top?.args).toEqual({ task: expect.objectContaining({ taskId: normal.taskId }) });
  });

  it('empties a list one of whose documents does not decode, and keeps the other', async () => {
    await Promise.all([open('fine'), open('also fine'), premium('premium', 1)]);
    // Written directly, with hardly any of a task's fields. It still matches the query for open
    // normal tasks and fails only when it is decoded, which takes the two good tasks down with it.
    await project.db
      .collection('Tasks')
      .doc('broken')
      .set({ taskStatus: 1, isPremium: false, title: 'broken' });
    expect(listed(await load())).toEqual({ premium: ['premium'], normal: [] });
  });

  it('reads each open task once, the worker’s copies in one query and their record: no read per task', async () => {
    const tasks = await Promise.all(Array.from({ length: 12 }, (_, index) => open(`task ${index}`)));
    await Promise.all([premium('premium', 1), open('waiting', { taskStatus: 0 })]);
    for (const task of tasks.slice(0, 3)) await seedSubmission(project.admin, wes.uid, task);
    // These exist so that reading them during the load would show up as two extra reads in the
    // count.
    await Promise.all([
      project.db.doc('Country/kenya').set({ name: 'Kenya' }),
      project.db.doc('Category/survey').set({ name: 'Survey', minValue: 2 }),
    ]);

    // Started after the seeding and stopped after the figures are worked out, so the count also
    // shows that figuresOf reads nothing.
    ReadMeter.start();
    const controller = await load();
    controller.figuresOf(controller.normalTasks[0]);
    const reads = ReadMeter.stop();

    // 1 premium + 12 normal tasks, 3 copies, the approval record.
    expect(reads).toBe(1 + 12 + 3 + 1);
    // Twelve less the three already submitted, filtered with the copies from that one query.
    expect(controller.normalTasks).toHaveLength(9);
  });
});

describe('a task that asks for a minimum approval rate', () => {
  // 8 of 12 is about 67%, under the 90 asked for; 9 of 10 is exactly 90 and passes. The third
  // worker has 0 of 9, but fewer than ten decided counts as new, so the rate is not applied.
  it.each<[string, { approved: number; disapproved: number } | null, string | null]>([
    ['greys it for a worker below the rate, with the reason', { approved: 8, disapproved: 4 }, RATE_90],
    ['offers it to a worker at the rate', { approved: 9, disapproved: 1 }, null],
    ['offers it to a new worker', { approved: 0, disapproved: 9 }, null],
    ['offers it to a worker with no record', null, null],
  ])('%s', async (_case, record, closed) => {
    // With null no document is written at all, which tests a missing record rather than one full
    // of zeros.
    if (record) await workerRecordRef(project.db, wes.uid).set(record);
    const task = await open('picky');
    // The rate is added to the stored task before loading, so the controller meets it as part of
    // the document it reads.
    await project.db.doc(`Tasks/${task.taskId}`).update({ minApprovalRate: 90 });
    Nav.offAll('BottomBar', { status: 'active' });
    const controller = await load();
    // A task closed to the worker is still in the list, with a reason attached, and is not
    // filtered out like a full one.
    const listedTask = controller.normalTasks[0];
    Toast.clearHistory();

    controller.openTask(listedTask);

    expect(controller.closedBecause(listedTask)).toBe(closed);
    // A closed task leaves the app on the home tab, and the toast repeats the very reason
    // closedBecause gives; an open one goes to its detail screen without a toast.
    expect(Nav.names().at(-1)).toBe(closed ? 'BottomBar' : 'TaskDetailScreen');
    expect(Toast.history.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []))).toEqual(
      closed ? [closed] : [],
    );
  });
});
