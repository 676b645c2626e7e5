/**
 * Crowds on one task: workers arriving together for its places and an employer's burst of reviews,
 * through one server instance and through two on the same project (as the cloud scales out). Every
 * place is filled once, every decision made once, each worker paid once; the rest get honest refusals,
 * never a server error. Then the batcher's own rules, and a busy server's answer.
 */
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { bucketOf } from '../../dev/admin';
import { HOST } from '../../dev/config';
import { buildServer } from '../../server/app';
import { SUBMISSION_REFUSALS } from '../../server/operations/submit_task';
import type { TaskModel } from '@/models/task_model';

import {
  type Crowd,
  reviewBurst,
  seedCrowd,
  seedCrowdSubmissions,
  seedOpenTask,
  sendAtOnce,
  submitAtOnce,
  uploadCrowdProofs,
  summaryOf,
} from '../support/crowds';
import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('task-crowds');
const server = useTestServer(project);

/** A second server instance: its own process state and Firestore client, the same project. */
let second: FastifyInstance;
/**
 * Known only once the second server listens, which is after the test table has been built.
 */
let secondUrl = '';
beforeAll(async () => {
  // The app gets a name of its own because firebase-admin keeps apps by name; under a name of its
  // own it stands beside the others in this process.
  const app = initializeApp({ projectId: project.projectId }, `second-instance-${project.projectId}`);
  second = await buildServer({
    db: getFirestore(app),
    auth: getAuth(app),
    bucket: getStorage(app).bucket(bucketOf(project.projectId)),
    projectId: project.projectId,
  });
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address.
  secondUrl = await second.listen({ host: HOST, port: 0 });
});
// The optional call covers a setup that failed before `second` was assigned, so that the first
// error is the one reported.
afterAll(() => second?.close());

let employer: SeededUser;
let employerToken: string;
let crowd: Crowd;
// Runs once for all tests, as making 200 accounts is slow; hence the limit of two minutes.
beforeAll(async () => {
  await project.clear();
  crowd = await seedCrowd(project, 200);
}, 120_000);
beforeEach(async () => {
  // The crowd's accounts stay; every document goes, and their profiles start again.
  for (const collection of await project.db.listCollections()) await project.db.recursiveDelete(collection);
  // `set` writes each profile whole, so balances earned in the test before are gone. The later
  // check for exactly '1.0' relies on that.
  await Promise.all(
    crowd.workers.map((worker) => project.db.doc(`Users/${worker.uid}`).set(worker.profile!)),
  );
  // Accounts outlive the hook, which removes documents only. The time in the address keeps it from
  // colliding with the employer of an earlier test.
  employer = await project.seedUser({ email: `employer${Date.now()}@example.com` });
  employerToken = await idTokenOf(project, employer);
});

/**
 * The submissions as the task's document holds them now, whatever the passed model says.
 */
const stored = async (task: TaskModel) =>
  (await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData') as { uid: string; status: number }[];

// The addresses sit behind functions because this table is built while tests are collected, before
// any hook runs. Read directly, `secondUrl` would still be empty.
describe.each([
  ['one server instance', () => [server.url]],
  ['two server instances', () => [server.url, secondUrl]],
])('through %s', (_name, servers) => {
  it('200 workers at once for 50 places: 50 accepted, 150 told it is full, none a server error', async () => {
    const task = await seedOpenTask(project, employer, 50);
    // Done before the burst, so each submission finds its proof in place and a refusal can only be
    // about places.
    await uploadCrowdProofs(project, task.taskId, crowd);

    const answers = await submitAtOnce(servers(), task.taskId, crowd);

    const summary = summaryOf(answers);
    // The whole tally is compared: 50 + 150 accounts for all 200 requests, leaving no room for any
    // other status.
    expect(summary.statuses).toEqual({ 200: 50, 409: 150 });
    const refused = answers.filter((answer) => answer.status === 409);
    // A set of one message means that every 409 was for a full task and not for some other
    // conflict.
    expect(new Set(refused.map((answer) => answer.body.message))).toEqual(
      new Set([SUBMISSION_REFUSALS.full]),
    );
    const entries = await stored(task);
    // Answers stand in the order of the crowd's workers, so an index links an answer to its
    // worker.
    const accepted = crowd.workers.filter((_, at) => answers[at].status === 200).map((worker) => worker.uid);
    // Sorted on both sides, since who arrives first is not fixed. A worker stored twice, or told
    // yes but not stored, would make the lists differ.
    expect(entries.map((entry) => entry.uid).sort()).toEqual([...accepted].sort());
    // Each accepted worker must also have a copy under their own user document, named after the
    // task.
    const copies = await Promise.all(
      accepted.map((uid) => project.db.doc(`Users/${uid}/Worker Data/${task.taskId}`).get()),
    );
    expect(copies.every((copy) => copy.exists)).toBe(true);
    expect(await server.auditProblems()).toEqual([]);
  }, 60_000);

  it("an employer's burst of 152 reviews on 50 submissions decides each once and pays each worker once", async () => {
    const task = await seedOpenTask(project, employer, 50);
    // Workers and tokens are cut to the same 50, which keeps each token beside its worker.
    const workers = { ...crowd, workers: crowd.workers.slice(0, 50), tokens: crowd.tokens.slice(0, 50) };
    await seedCrowdSubmissions(project, task, workers);

    const answers = await reviewBurst(servers(), task.taskId, employerToken, workers.workers);

    expect(summaryOf(answers).serverErrors).toBe(0);
    // With 152 requests for 50 submissions some must be refused. How many get which status depends
    // on timing, so only the two allowed values are checked.
    expect(answers.every((answer) => [200, 409].includes(answer.status))).toBe(true);
    expect((await stored(task)).map((entry) => entry.status)).toEqual(Array(50).fill(1));
    const balances = await Promise.all(
      workers.workers.map(async (worker) =>
        (await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance'),
      ),
    );
    // Exactly one payment: a worker paid twice would hold more than '1.0'.
    expect(balances).toEqual(Array(50).fill('1.0'));
    expect(await server.auditProblems()).toEqual([]);
  }, 60_000);
});

describe('many tasks at once', () => {
  it("twenty employers' first approvals, each on a task of their own, all go through", async () => {
    const employers = await Promise.all(
      Array.from({ length: 20 }, (_, at) =>
        project.seedUser({ email: `boss${at}-${Date.now()}@example.com` }),
      ),
    );
    const tokens = await Promise.all(employers.map((boss) => idTokenOf(project, boss)));
    const tasks = await Promise.all(employers.map((boss) => seedOpenTask(project, boss, 1)));
    // Each task gets a different worker, so no two approvals share a task, an employer or a
    // worker. `tokens` is empty because the employers send the reviews.
    for (const [at, task] of tasks.entries()) {
      await seedCrowdSubmissions(project, task, { workers: [crowd.workers[at]], tokens: [] });
    }

    const answers = await sendAtOnce(
      tasks.map((task, at) => ({
        url: `${server.url}/tasks/${task.taskId}/review`,
        token: tokens[at],
        body: {
          workerUid: crowd.workers[at].uid,
          decision: 'approve',
          message: '',
          requestId: `first-approval-${at}`,
        },
      })),
    );

    // No refusal is acceptable here, as the requests do not compete for a place or a decision.
    expect(summaryOf(answers).statuses).toEqual({ 200: 20 });
    expect(await server.auditProblems()).toEqual([]);
  }, 60_000);
});
