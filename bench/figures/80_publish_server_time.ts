import { idTokenOf } from '../../test/support/id_tokens.ts';
import { formOf } from '../../test/support/task_forms.ts';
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

const GOAL = timesGoal(300);

export default {
  figure: `server time of one publish (p50 and p99, ${CLIENTS} concurrent clients, loopback)`,
  goal: { text: GOAL.text },
  async measure(bench) {
    const { backend } = bench;
    const server = await startTimedServer(bench);
    // A first round warms the server up and is not counted.
    const rounds = bench.runs + 1;
    const employers = await Promise.all(
      range(CLIENTS).map((client) =>
        backend.seedUser({ email: `publisher${client}@lumivo.test`, profile: { employer_balance: '1000' } }),
      ),
    );
    const tokens = await Promise.all(employers.map((employer) => idTokenOf(backend, employer)));
    // Tasks without a bid, as most are: each takes the last place, so no background pass follows.
    const publish = (client: number, round: number) =>
      timedPost(
        `${server.url}/tasks/publish`,
        tokens[client],
        formOf({ title: `bench ${client}-${round}`, requestId: `bench-publish-${client}-${round}` }),
      );

    const times = await timeRounds(server, CLIENTS, rounds, publish);
    await server.ranking.idle();
    return { value: times.p50, met: GOAL.met(times), text: roundTimesText(times, 'publications') };
  },
} satisfies Figure;
