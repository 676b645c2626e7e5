import { taskOf } from '../../dev/fixtures/tasks.ts';
import { runRankingPass } from '../../server/ranking_pass.ts';
import { Collections, TaskFields } from '../../src/models/stored_names.ts';
import { idTokenOf } from '../../test/support/id_tokens.ts';
import { formOf } from '../../test/support/task_forms.ts';
import type { Bench } from '../bench.ts';
import type { Figure, Measured } from '../figure.ts';
import { startTimedServer, type TimedServer, timedPost } from '../server_timing.ts';

const TASKS = 1000;
/** Above every bid the seeded tasks have, so the new task takes rank 1. */
const TOP_BID = 50;

type Places = Map<string, string>;

const documents = (count: number) =>
  `${count.toLocaleString('en-US')} task document${count === 1 ? '' : 's'}`;

/** Where every task stands: "rank/isPremium" by task id. */
async function places(bench: Bench): Promise<Places> {
  const tasks = await bench.backend.db
    .collection(Collections.tasks)
    .select(TaskFields.rank, TaskFields.isPremium)
    .get();
  return new Map(
    tasks.docs.map((task) => [task.id, `${task.get(TaskFields.rank)}/${task.get(TaskFields.isPremium)}`]),
  );
}

interface Ranked {
  server: TimedServer;
  token: string;
}

/** 1,000 tasks (those of earlier figures included), every place exact, and an employer to publish. */
async function rankedTasks(bench: Bench): Promise<Ranked> {
  const { backend } = bench;
  const tasks = backend.db.collection(Collections.tasks);
  const present = (await tasks.count().get()).data().count;
  const employer = await backend.seedUser({
    email: 'ranker@lumivo.test',
    profile: { employer_balance: '1000' },
  });
  // A few bids among many tasks without one, as the marketplace has them; written in batches, which
  // a busy emulator takes far better than hundreds of writes at once.
  const missing = Array.from({ length: Math.max(0, TASKS - present) }, (_, index) =>
    taskOf({ uid: employer.uid, taskStatus: 1, bidAmount: index % 40 === 0 ? 1 + (index % 9) : 0 }),
  );
  for (let start = 0; start < missing.length; start += 400) {
    const batch = backend.db.batch();
    for (const task of missing.slice(start, start + 400)) batch.set(tasks.doc(task.taskId), task.toJson());
    await batch.commit();
  }
  await runRankingPass(backend.db);
  return { server: await startTimedServer(bench), token: await idTokenOf(backend, employer) };
}

/**
 * Publishes one task with `bidAmount` and counts the task documents written until the ranking is exact;
 * the goal holds when they are the documents that changed (and, with `atMost`, no more than that many).
 */
async function rerank(bench: Bench, bidAmount: number, label: string, atMost = Infinity): Promise<Measured> {
  const { server, token } = await bench.once('ranked-tasks', () => rankedTasks(bench));
  const before = await places(bench);
  server.resetCounts();
  const taskWritesSoFar = () =>
    server.counts.written.filter((path) => path.startsWith(`${Collections.tasks}/`)).length;
  await timedPost(`${server.url}/tasks/publish`, token, formOf({ bidAmount, title: `bench ${label}` }));
  // The publication's own transaction is done when it answers; the background pass reads every task
  // before it writes one.
  const onTheWait = taskWritesSoFar();
  await server.ranking.idle();
  const taskWrites = taskWritesSoFar();
  const after = await places(bench);
  const changed = [...after].filter(([id, place]) => before.get(id) !== place).length;
  const others = server.counts.writes - taskWrites;
  return {
    value: taskWrites,
    met: taskWrites === changed && taskWrites <= atMost,
    text:
      `${documents(taskWrites)} written (${onTheWait} on the publisher's wait, ${taskWrites - onTheWait} in the ` +
      `background pass), ${changed.toLocaleString('en-US')} changed (the new one included); ${others} other ` +
      'writes (balance, ledger, request, ranking state)',
  };
}

export default [
  {
    figure: `writes of one re-ranking among ${TASKS.toLocaleString('en-US')} tasks when one new task takes rank 1`,
    goal: { text: 'only the documents that change' },
    measure: (bench) => rerank(bench, TOP_BID, 'rank 1'),
  },
  {
    figure: `writes of one re-ranking among ${TASKS.toLocaleString('en-US')} tasks when one new task takes the last rank`,
    goal: { text: '1', atMost: 1 },
    measure: (bench) => rerank(bench, 0, 'last', 1),
  },
] satisfies Figure[];
