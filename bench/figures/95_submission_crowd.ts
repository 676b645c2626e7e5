/*
 * Sends 200 submissions at once for a task with 50 places and counts the answers by HTTP status.
 * Workers, task and proof images are in place beforehand, so their set-up is not part of the
 * burst. Exactly 50 answers must be 200 and 150 must be 409, while `crowdMeasured` adds the checks
 * on 5xx answers and p99.
 */
import {
  seedCrowd,
  seedOpenTask,
  submitAtOnce,
  summaryOf,
  uploadCrowdProofs,
} from '../../test/support/crowds.ts';
import { crowdEmployer, crowdMeasured } from '../crowd_timing.ts';
import type { Figure } from '../figure.ts';
import { startTimedServer } from '../server_timing.ts';

const WORKERS = 200;
const PLACES = 50;

export default {
  figure: `${WORKERS} simultaneous submissions for ${PLACES} places (one task, loopback)`,
  goal: { text: `${PLACES} accepted, ${WORKERS - PLACES} refused, 0 × 5xx, p99 ≤ 5 s` },
  async measure(bench) {
    const server = await startTimedServer(bench);
    const crowd = await seedCrowd(bench.backend, WORKERS, `bench-submitter-${Date.now()}-`);
    const task = await seedOpenTask(bench.backend, await crowdEmployer(bench, 'crowd-employer'), PLACES);
    await uploadCrowdProofs(bench.backend, task.taskId, crowd);

    const summary = summaryOf(await submitAtOnce([server.url], task.taskId, crowd));
    // A status nobody received has no entry in the map, hence the fallback to 0.
    const accepted = summary.statuses[200] ?? 0;
    const refused = summary.statuses[409] ?? 0;
    return crowdMeasured(
      summary,
      `${accepted} accepted, ${refused} refused`,
      accepted === PLACES && refused === WORKERS - PLACES,
    );
  },
} satisfies Figure;
