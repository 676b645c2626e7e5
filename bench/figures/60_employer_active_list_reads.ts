/*
 * Counts the document reads of one load of an employer's active list, made by the app's own
 * controller signed in as that employer. Metering runs from the controller's creation until its
 * load has settled, after all seeding is done. The goal leaves room for only two reads beyond the
 * employer's own tasks, so reading the other employer's 50 as well would miss it.
 */
import { seedTask } from '../../dev/fixtures/tasks.ts';
import { ActiveTaskController } from '../../src/controller/activeTask/active_task_controller.ts';
import { Controllers } from '../../src/framework/registry.ts';
import { ReadMeter } from '../../src/services/read_meter.ts';
import { signInApp } from '../app_client.ts';
import type { Figure } from '../figure.ts';

const N = 200;

export default {
  figure: `document reads for one load of the employer's active list with N = ${N} tasks`,
  goal: { text: `≤ N + 2 = ${N + 2}`, atMost: N + 2 },
  async measure(bench) {
    const employer = await bench.backend.seedUser({ email: 'lister@lumivo.test' });
    const other = await bench.backend.seedUser({ email: 'someone-else@lumivo.test' });
    // Every state and both kinds, among tasks of another employer the list must not read.
    await Promise.all(
      Array.from({ length: N }, (_, index) =>
        seedTask(bench.backend.admin, {
          uid: employer.uid,
          taskStatus: index % 4,
          isPremium: index % 5 === 0,
          rank: index % 5 === 0 ? 1 + (index % 7) : 8,
        }),
      ).concat(Array.from({ length: 50 }, () => seedTask(bench.backend.admin, { uid: other.uid }))),
    );
    await signInApp(bench, employer);
    ReadMeter.start();
    const list = Controllers.put(new ActiveTaskController());
    await list.loaded;
    const reads = ReadMeter.stop();
    Controllers.delete(ActiveTaskController);
    const shown = list.premiumTasks.length + list.normalTasks.length;
    // Premium and normal tasks together must make the full 200, whatever their state; an
    // incomplete list throws here instead of passing with a low count.
    if (shown !== N) throw new Error(`The active list showed ${shown} tasks, not ${N}`);
    return { value: reads, text: `${reads} reads` };
  },
} satisfies Figure;
