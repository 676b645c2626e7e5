/*
 * Counts the document reads of one load of a worker's task list, made by the app's own controller.
 * Seeding and sign-in come before the meter starts, so that what it counts is the controller's
 * load. The number of tasks shown is checked afterwards, because a list that loaded too little
 * would otherwise meet the goal with few reads.
 */
import { seedSubmission, seedTask } from '../../dev/fixtures/tasks.ts';
import { AllTaskController } from '../../src/controller/allTask/all_task_controller.ts';
import { Controllers } from '../../src/framework/registry.ts';
import { ReadMeter } from '../../src/services/read_meter.ts';
import { signInApp } from '../app_client.ts';
import type { Figure } from '../figure.ts';

const N = 200;
/** Open tasks the worker has already submitted: read with the list, then hidden. */
const SUBMITTED = 3;

/**
 * By the printed breakdown a load costs 200 tasks, 3 copies and 1 approval record: 204 reads, one
 * below the limit of 205.
 */
export default {
  figure: `document reads for one load of the worker's task list with N = ${N} open tasks`,
  goal: { text: `≤ N + 5 = ${N + 5}`, atMost: N + 5 },
  async measure(bench) {
    const employer = await bench.backend.seedUser({ email: 'publisher@lumivo.test' });
    const worker = await bench.backend.seedUser({ email: 'browser@lumivo.test' });
    // One in ten premium; among tasks in the other states, which the list must not read.
    const open = await Promise.all(
      Array.from({ length: N }, (_, index) =>
        seedTask(bench.backend.admin, {
          uid: employer.uid,
          taskStatus: 1,
          isPremium: index % 10 === 0,
          rank: index % 10 === 0 ? 1 + (index % 7) : 8,
        }),
      ),
    );
    await Promise.all(
      [0, 2, 3].flatMap((taskStatus) =>
        Array.from({ length: 20 }, () => seedTask(bench.backend.admin, { uid: employer.uid, taskStatus })),
      ),
    );
    for (const task of open.slice(0, SUBMITTED)) await seedSubmission(bench.backend.admin, worker.uid, task);

    await signInApp(bench, worker);
    ReadMeter.start();
    const list = Controllers.put(new AllTaskController());
    // The meter may stop only once the load has settled, or later reads would be missed.
    await list.loaded;
    const reads = ReadMeter.stop();
    Controllers.delete(AllTaskController);
    const shown = list.premiumTasks.length + list.normalTasks.length;
    // The submitted tasks are read but hidden, so 200 − 3 = 197 must show.
    if (shown !== N - SUBMITTED)
      throw new Error(`The worker's list showed ${shown} tasks, not ${N - SUBMITTED}`);
    return {
      value: reads,
      text: `${reads} reads: ${N} open tasks, the worker's ${SUBMITTED} copies and approval record (the countries and categories wait for a filter sheet)`,
    };
  },
} satisfies Figure;
