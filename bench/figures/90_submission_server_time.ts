import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../../dev/config.ts';
import { seedProofImage, seedTask } from '../../dev/fixtures/tasks.ts';
import { idTokenOf } from '../../test/support/id_tokens.ts';
import type { Figure } from '../figure.ts';
import {
  CLIENTS,
  range,
  roundTimesText,
  startTimedServer,
  timedPost,
  timeRounds,
  timesGoal,
} from '../server_timing.ts';

const GOAL = timesGoal(100);

export default {
  figure: `server time of one submission (p50 and p99, ${CLIENTS} concurrent clients, loopback)`,
  goal: { text: GOAL.text },
  async measure(bench) {
    const { backend } = bench;
    const server = await startTimedServer(bench);
    // A first round warms the server up and is not counted.
    const rounds = bench.runs + 1;
    const employer = await backend.seedUser({ email: 'submissions@lumivo.test' });
    const workers = await Promise.all(
      range(CLIENTS).map((client) => backend.seedUser({ email: `submitter${client}@lumivo.test` })),
    );
    const tokens = await Promise.all(workers.map((worker) => idTokenOf(backend, worker)));
    // A task per worker and round, so the transactions that run at once share no document: the figure
    // is the operation's own cost.
    const tasks = await Promise.all(
      range(CLIENTS).map((client) =>
        Promise.all(
          range(rounds).map((round) =>
            seedTask(backend.admin, { uid: employer.uid, taskStatus: 1, title: `bench ${client}-${round}` }),
          ),
        ),
      ),
    );
    // Each proof a phone screenshot (720 × 1560), uploaded first as the app does: the server decodes it.
    const screenshot = readFileSync(join(ROOT, 'test/fixtures/proof_images/list.png'));
    const proofOf = (client: number, round: number) =>
      `Worker Proofs/${workers[client].uid}/${tasks[client][round].taskId}/bench_shot.png`;
    await Promise.all(
      range(CLIENTS).flatMap((client) =>
        range(rounds).map((round) => seedProofImage(backend.admin, proofOf(client, round), screenshot)),
      ),
    );
    const submit = (client: number, round: number) => {
      const taskId = tasks[client][round].taskId;
      return timedPost(`${server.url}/tasks/${taskId}/submissions`, tokens[client], {
        proofs: [proofOf(client, round)],
        requestId: `bench-submission-${client}-${round}`,
      });
    };

    const times = await timeRounds(server, CLIENTS, rounds, submit);
    return { value: times.p50, met: GOAL.met(times), text: roundTimesText(times, 'submissions') };
  },
} satisfies Figure;
