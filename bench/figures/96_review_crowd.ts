/*
 * Sends a burst of overlapping reviews of the same 50 submissions, then judges the result by what
 * is stored, not by what was answered. The answers supply only the timing, the request count and
 * the number of 5xx. The task's entries and the workers' profiles are read back after the burst
 * has been answered, and both counts must come to exactly 50.
 */
import { Collections } from '../../src/models/stored_names.ts';
import { idTokenOf } from '../../test/support/id_tokens.ts';
import {
  reviewBurst,
  seedCrowd,
  seedCrowdSubmissions,
  seedOpenTask,
  summaryOf,
} from '../../test/support/crowds.ts';
import { crowdEmployer, crowdMeasured } from '../crowd_timing.ts';
import type { Figure } from '../figure.ts';
import { startTimedServer } from '../server_timing.ts';

const SUBMISSIONS = 50;

export default {
  figure: `150 simultaneous reviews of one task (${SUBMISSIONS} submissions, each approved three times, and two bulk reviews)`,
  goal: { text: 'every submission decided once, every worker paid once, 0 × 5xx, p99 ≤ 5 s' },
  async measure(bench) {
    const { backend } = bench;
    const server = await startTimedServer(bench);
    const crowd = await seedCrowd(backend, SUBMISSIONS, `bench-reviewed-${Date.now()}-`);
    const employer = await crowdEmployer(bench, 'crowd-reviewer');
    const task = await seedOpenTask(backend, employer, SUBMISSIONS);
    await seedCrowdSubmissions(backend, task, crowd);

    const answers = await reviewBurst(
      [server.url],
      task.taskId,
      await idTokenOf(backend, employer),
      crowd.workers,
    );

    const entries = (await backend.db.doc(`${Collections.tasks}/${task.taskId}`).get()).get('workerData') as {
      status: number;
    }[];
    // Counts entries, not distinct workers: a duplicated approved entry would push the total past
    // 50 and fail the equality below.
    const decided = entries.filter((entry) => entry.status === 1).length;
    const profiles = await backend.db.getAll(
      ...crowd.workers.map((worker) => backend.db.doc(`Users/${worker.uid}`)),
    );
    // The balance is stored as text and compared as an exact string. One payment leaves '1.0', so
    // a worker paid twice or not at all is not counted.
    const paidOnce = profiles.filter((profile) => profile.get('worker_balance') === '1.0').length;
    return crowdMeasured(
      summaryOf(answers),
      `${answers.length} requests: ${decided} of ${SUBMISSIONS} decided once, ${paidOnce} paid once`,
      decided === SUBMISSIONS && paidOnce === SUBMISSIONS,
    );
  },
} satisfies Figure;
