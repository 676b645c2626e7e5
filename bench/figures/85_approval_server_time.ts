import { seedSubmission, seedTask } from '../../dev/fixtures/tasks.ts';
import { signUpProfile } from '../../dev/admin.ts';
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
  figure: `server time of one approval (p50 and p99, ${CLIENTS} concurrent clients, loopback)`,
  goal: { text: GOAL.text },
  async measure(bench) {
    const { backend } = bench;
    const server = await startTimedServer(bench);
    // A first round warms the server up and is not counted.
    const rounds = bench.runs + 1;
    // Each client is an employer approving one worker of their own task per round, so the
    // transactions that run at once share no document: the figure is the operation's own cost.
    const employers = await Promise.all(
      range(CLIENTS).map((client) => backend.seedUser({ email: `approver${client}@lumivo.test` })),
    );
    const tokens = await Promise.all(employers.map((employer) => idTokenOf(backend, employer)));
    const tasks = await Promise.all(
      employers.map(async (employer, client) => {
        const task = await seedTask(backend.admin, {
          uid: employer.uid,
          taskStatus: 1,
          totalMember: rounds,
          amountPerPerson: 1,
          totalAmount: rounds,
        });
        for (const round of range(rounds)) {
          const uid = `bench-worker-${client}-${round}`;
          await backend.db.doc(`Users/${uid}`).set(signUpProfile(uid, {}));
          await seedSubmission(backend.admin, uid, task);
        }
        return task;
      }),
    );
    const approve = (client: number, round: number) =>
      timedPost(`${server.url}/tasks/${tasks[client].taskId}/review`, tokens[client], {
        workerUid: `bench-worker-${client}-${round}`,
        decision: 'approve',
        message: '',
        requestId: `bench-approval-${client}-${round}`,
      });

    const times = await timeRounds(server, CLIENTS, rounds, approve);
    return { value: times.p50, met: GOAL.met(times), text: roundTimesText(times, 'approvals') };
  },
} satisfies Figure;
