/**
 * The batcher's rules, against the emulator: requests on one task that arrive together commit in one
 * transaction, each with its own answer; a refusal drops only its own writes; no commit holds more
 * writes than the limit; places go in order of arrival, across batches too; and a server too busy to
 * commit in time answers 503 with Retry-After, which the app resends once with the same request id.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage } from '../../dev/fixtures/tasks';
import { conflict } from '../../server/errors';
import { type QueueSettings, setTaskQueue, TaskQueue } from '../../server/task_queue';
import type { Tx } from '../../server/transaction';
import { ServerAttempt } from '@/services/server_attempt';
import { CONTRACT } from '@/services/server_contract';

import { useAppSession } from '../support/app_session';
import { idTokenOf } from '../support/id_tokens';
import { useEmulatorProject } from '../support/emulators';
import { seedOpenTask } from '../support/crowds';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('task-queue');
const server = useTestServer(project);
const session = useAppSession(project);
beforeEach(() => project.clear());

/** `db` counting the writes of each commit. */
function counted(db: Firestore, commits: number[]): Firestore {
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'runTransaction') {
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (work: (tx: Transaction) => Promise<unknown>, options?: object) =>
        target.runTransaction(async (tx) => {
          let writes = 0;
          const countingTx = new Proxy(tx, {
            get(inner, name) {
              const value = Reflect.get(inner, name, inner) as (...args: unknown[]) => unknown;
              if (typeof value !== 'function') return value;
              return (...args: unknown[]) => {
                if (['create', 'set', 'update', 'delete'].includes(String(name))) writes += 1;
                return value.apply(inner, args);
              };
            },
          });
          const result = await work(countingTx);
          commits.push(writes);
          return result;
        }, options);
    },
  });
}

const list = () => project.db.doc('Tasks/queued');

/** About 100 bytes of each receipt. */
const RECEIPT_NOTE = 'n'.repeat(100);

/** A request that takes the next place: reads the list and appends `name` to what it holds. */
const takePlace =
  (name: string, refuse = false) =>
  async (tx: Tx) => {
    const taken = ((await tx.get(list())).get('places') as string[] | undefined) ?? [];
    tx.set(list(), { places: [...taken, name] });
    tx.create(project.db.collection('Receipts').doc(), { name, note: RECEIPT_NOTE });
    if (refuse) throw conflict('refused', `${name} is refused.`);
    return taken.length;
  };

describe('the batcher', () => {
  it.each<[string, { limits: Partial<QueueSettings>; refused: number[]; commits: number[] }]>([
    ['commits requests that arrive together at once', { limits: {}, refused: [], commits: [8] }],
    // A receipt each and the shared list: three requests fill a commit of 4.
    [
      'keeps every commit within the write limit',
      { limits: { commitWriteLimit: 4 }, refused: [], commits: [4, 4, 2] },
    ],
    // Two receipts of about 120 bytes and the list fit in 300 bytes, three do not.
    [
      'keeps every commit within the byte limit',
      { limits: { commitByteLimit: 300 }, refused: [], commits: [3, 3, 3, 2] },
    ],
    ["drops a refused request's writes only", { limits: {}, refused: [1, 4], commits: [6] }],
  ])('%s, places in order of arrival', async (_case, { limits, refused, commits }) => {
    const seen: number[] = [];
    const queue = new TaskQueue(counted(project.db, seen), limits);
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

    const outcomes = await Promise.allSettled(
      names.map((name, at) => queue.run('task', [list()], takePlace(name, refused.includes(at)))),
    );

    const kept = names.filter((_, at) => !refused.includes(at));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      names.map((_, at) => (refused.includes(at) ? 'rejected' : 'fulfilled')),
    );
    // Each request saw the places of those kept before it.
    expect(
      outcomes.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value),
    ).toEqual(kept.map((_, at) => at));
    expect((await list().get()).get('places')).toEqual(kept);
    const receipts = await project.db.collection('Receipts').get();
    expect(receipts.docs.map((doc) => doc.get('name')).sort()).toEqual(kept);
    expect(seen).toEqual(commits);
  });
});

/** A queue whose first `busy` requests outlive their deadline before their batch can start. */
function busyFor(busy: number): TaskQueue {
  let arrived = 0;
  const patient = new TaskQueue(project.db);
  const hurried = new TaskQueue(project.db, { deadlineMs: 0 });
  return Object.assign(Object.create(TaskQueue.prototype) as TaskQueue, {
    run: (...args: Parameters<TaskQueue['run']>) => (arrived++ < busy ? hurried : patient).run(...args),
  });
}

describe('a server too busy to commit in time', () => {
  afterEach(() => setTaskQueue(project.db, new TaskQueue(project.db)));

  it('answers 503 with Retry-After, writing nothing, and the app resends once with the same id', async () => {
    const worker = await session.signInAs({ email: 'wes@example.com' });
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const task = await seedOpenTask(project, employer, 5);
    const path = `/tasks/${task.taskId}/submissions`;
    const proofs = [
      await seedProofImage(project.admin, `Worker Proofs/${worker.uid}/${task.taskId}/shot.png`),
    ];

    setTaskQueue(project.db, busyFor(1));
    const busy = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await idTokenOf(project, worker)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ proofs, requestId: 'busy-request-1' }),
    });
    expect(busy.status).toBe(503);
    expect(busy.headers.get('Retry-After')).toBe('1');
    expect(await busy.json()).toEqual({
      error: 'busy',
      message: 'Many people are doing this right now. Please try again in a moment.',
    });
    expect((await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData')).toEqual([]);

    // The app's attempt is answered busy too, waits the second the server named, and is taken then.
    setTaskQueue(project.db, busyFor(1));
    const answer = await new ServerAttempt().call(CONTRACT.tasks.submit, {
      params: { taskId: task.taskId },
      body: { proofs },
    });

    expect(answer.entry).toMatchObject({ uid: worker.uid, proofs });
    expect((await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData')).toHaveLength(1);
    const requests = await project.db.collection('Requests').get();
    expect(requests.docs.map((doc) => doc.get('operation'))).toEqual(['submitTask']);
    expect(await server.auditProblems()).toEqual([]);
  });
});
