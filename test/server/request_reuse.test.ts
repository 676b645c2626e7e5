/**
 * A request id names one request: resent as it was, the stored answer comes back and nothing acts
 * twice; reused for a different request, on any operation that takes one, it is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { writeGatewayKey } from '../../server/gateway/keys';
import { REUSED_REQUEST_ID } from '../../server/idempotency';
import type { TaskModel } from '@/models/task_model';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';

/**
 * Sends three requests under one request id for each row of a table of operations: a first body, a
 * different one, then the first again. The second must be refused with 409 and the third must get
 * exactly the first answer. A row holds functions for its path and bodies because they need the
 * uids and the task id of `world`, which is rebuilt before each test, while the table is built
 * once at load time. The seeding has to leave room for each row's first request to succeed, since
 * the test starts by expecting a 200.
 */
const project = useEmulatorProject('request-reuse');
const server = useTestServer(project, { gateway: useGatewaySandbox() });

interface World {
  employer: SeededUser;
  workers: SeededUser[];
  task: TaskModel;
  /**
   * The worker token belongs to the third worker, the one without a seeded submission.
   */
  tokens: { employer: string; worker: string; operator: string };
}
let world: World;

beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  await writeGatewayKey(project.db, 'merchant', 'merchant-key-of-the-tests');
  // The destructuring relies on the order of the calls: employer, operator, and whatever follows
  // is gathered into `workers`.
  const [employer, operator, ...workers] = await Promise.all([
    project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100' } }),
    project.seedUser({ email: 'olga@example.com' }),
    ...[0, 1, 2].map((index) =>
      project.seedUser({ email: `worker${index}@example.com`, profile: { worker_balance: '10' } }),
    ),
  ]);
  // Set before the tokens are fetched, because an ID token carries the claims the user had when it
  // was issued.
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  // Three places at 1 each make the total of 3. Two are taken by the submissions seeded next,
  // which leaves one for the submission row.
  const task = await seedTask(project.admin, {
    uid: employer.uid,
    taskStatus: 1,
    totalMember: 3,
    amountPerPerson: 1,
    totalAmount: 3,
  });
  // The first two workers give the review rows something to decide. The third has no submission
  // yet, so the submission row can make one.
  for (const worker of workers.slice(0, 2)) await seedSubmission(project.admin, worker.uid, task);
  const [employerToken, workerToken, operatorToken] = await Promise.all(
    [employer, workers[2], operator].map((user) => idTokenOf(project, user)),
  );
  // Assigned before the pictures are uploaded, because their paths are worked out from `world`.
  world = {
    employer,
    workers,
    task,
    tokens: { employer: employerToken, worker: workerToken, operator: operatorToken },
  };
  // The pictures a submission below names, uploaded as the app uploads them before it submits.
  await Promise.all(['a.png', 'b.png'].map((name) => seedProofImage(project.admin, proofOf(world, name))));
});

interface Row {
  name: string;
  /**
   * Picks the token to send, so a new kind of caller needs an entry in the tokens of `World`
   * first.
   */
  as: keyof World['tokens'];
  path: (w: World) => string;
  /** The request as first sent, and a different one. */
  bodies: (w: World) => [object, object];
}

/**
 * Uses the third worker's uid, to match the worker token. The hook above may refer to this
 * constant because it runs only after the module has loaded.
 */
const proofOf = (w: World, name: string) => `Worker Proofs/${w.workers[2].uid}/${w.task.taskId}/${name}`;
const withdrawal = (amount: number, address: string) => ({
  amount,
  address,
  currency: 'USDT',
  network: 'Tron Network',
});

const ROWS: Row[] = [
  {
    name: 'publishing',
    as: 'employer',
    path: () => '/tasks/publish',
    // The title is the same in both and only the number of places differs, so a change in one
    // field must be enough to count as a different request.
    bodies: () => [formOf({ title: 'Follow us' }), formOf({ title: 'Follow us', totalMember: 20 })],
  },
  {
    name: 'an edit',
    as: 'employer',
    path: () => '/tasks/edit',
    bodies: (w) => [editFormOf(w.task, { title: 'Clearer' }), editFormOf(w.task, { totalMember: 30 })],
  },
  {
    name: 'a submission',
    as: 'worker',
    path: (w) => `/tasks/${w.task.taskId}/submissions`,
    bodies: (w) => [{ proofs: [proofOf(w, 'a.png')] }, { proofs: [proofOf(w, 'b.png')] }],
  },
  {
    name: 'a review',
    as: 'employer',
    path: (w) => `/tasks/${w.task.taskId}/review`,
    // The same decision for another worker who also has a submission waiting, so the second body
    // differs only in whom it names.
    bodies: (w) => [
      { workerUid: w.workers[0].uid, decision: 'approve', message: '' },
      { workerUid: w.workers[1].uid, decision: 'approve', message: '' },
    ],
  },
  {
    name: 'a bulk review',
    as: 'employer',
    path: (w) => `/tasks/${w.task.taskId}/bulk-review`,
    // The second list contains the first one, so a partial overlap must not pass for the same
    // request.
    bodies: (w) => [
      { workerUids: [w.workers[0].uid], decision: 'approve', message: '' },
      { workerUids: [w.workers[0].uid, w.workers[1].uid], decision: 'approve', message: '' },
    ],
  },
  {
    name: 'a withdrawal',
    as: 'worker',
    path: () => '/withdrawals',
    bodies: () => [withdrawal(1, 'TFirstAddress'), withdrawal(5, 'TOtherAddress')],
  },
  {
    name: 'a deposit',
    as: 'employer',
    path: () => '/deposits',
    bodies: () => [{ amount: 5 }, { amount: 50 }],
  },
  {
    name: 'an announcement',
    as: 'operator',
    path: () => '/operator/announcements',
    bodies: () => [
      { title: 'Maintenance', description: 'Tonight' },
      { title: 'Maintenance', description: 'Tomorrow' },
    ],
  },
  {
    name: "an operator's chat reply",
    as: 'operator',
    path: (w) => `/operator/chats/${w.employer.uid}/reply`,
    bodies: () => [{ text: 'Paid' }, { text: 'Not paid' }],
  },
];

describe('a request id sent again', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('with %s', async (_name, row) => {
    // One id can serve each row because the project is cleared before every test.
    const requestId = 'one-request-id-1';
    const token = world.tokens[row.as];
    const [asked, other] = row.bodies(world);
    // The id is spread in last, so it would replace a requestId that a body brought along.
    const send = (body: object) =>
      server.request('POST', row.path(world), { token, body: { ...body, requestId } });

    const first = await send(asked);
    expect(first.status).toBe(200);
    // Sent between the two equal requests, so the last step also shows that a refusal does not
    // replace the stored answer.
    const reused = await send(other);
    expect(reused).toMatchObject({
      status: 409,
      body: { error: 'request_id_reused', message: REUSED_REQUEST_ID },
    });
    // Acting again would show here: a second approval of the same worker, for example, is refused
    // with 409 where the first answer was 200.
    const resent = await send(asked);
    expect(resent).toEqual(first);
    expect(await server.auditProblems()).toEqual([]);
  });
});
