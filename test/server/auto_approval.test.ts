/**
 * Auto-approval: off until an operator turns it on; then a submission pending longer than the days set
 * is approved as the employer's own single approval would be (statuses, "Approved", the payment and
 * its ledger entry), once, however many sweeps run at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { runAutoApproval } from '../../server/operations/auto_approval';
import type { TaskModel } from '@/models/task_model';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * Seeds a task with one pending submission, sets the switch through the operator's endpoint and
 * calls runAutoApproval directly, handing it a later time instead of waiting for days to pass. An
 * approval is then looked for wherever it should show: the task's entry for the worker, the
 * worker's own copy, the balance and the list of operator actions. All of it lives in one emulator
 * project, cleared before each test.
 */
const project = useEmulatorProject('auto-approval');
const server = useTestServer(project);

const DAY = 24 * 60 * 60 * 1000;
/**
 * The time a sweep is told it is. Submissions are seeded at about the present, so inDays(3.1)
 * makes one look 3.1 days old.
 */
const inDays = (days: number) => Date.now() + days * DAY;

let operatorToken: string;
let employer: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  await project.clear();
  const operator = await project.seedUser({ email: 'ops@example.com' });
  // An ID token carries the claims the account had when it was issued, so the claim has to be set
  // before the token is fetched.
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  operatorToken = await idTokenOf(project, operator);
  employer = await project.seedUser({ email: 'erin@example.com' });
  worker = await project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '12' } });
});

/**
 * Returns the answer unchecked, so that a test can also expect a refusal.
 */
const setting = (body: object) =>
  server.request('POST', '/operator/auto-approval', { token: operatorToken, body });

/**
 * Two places at 2.5 make the total of 5. The fields come last in the task, so a row can override
 * any of these values.
 */
async function pendingTask(fields: Partial<TaskModel> = {}): Promise<TaskModel> {
  const task = await seedTask(project.admin, {
    uid: employer.uid,
    taskStatus: 1,
    totalMember: 2,
    amountPerPerson: 2.5,
    totalAmount: 5,
    ...fields,
  });
  await seedSubmission(project.admin, worker.uid, task, { status: 0, proofs: ['Worker Proofs/w/t/a.png'] });
  return task;
}

/**
 * Each task here has a single submission, so the first entry is the one meant, in the task as in
 * the worker's copy.
 */
const entryOf = async (path: string) => (await project.db.doc(path).get()).get('workerData')[0];
const balance = async () => (await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance');

describe('auto-approval', () => {
  it('is off until an operator turns it on', async () => {
    await pendingTask();
    expect(await server.request('GET', '/operator/auto-approval', { token: operatorToken })).toEqual({
      status: 200,
      body: { enabled: false, days: 7 },
    });
    // 400 days is far beyond the default of 7, so only the switch can be what holds the approval
    // back.
    expect(await runAutoApproval(project.db, inDays(400))).toEqual({ approved: [], failed: [] });
    expect(await balance()).toBe('12');
  });

  it('approves a submission pending longer than the days set, as the employer would, and records it', async () => {
    const task = await pendingTask();
    expect((await setting({ enabled: true, days: 3 })).status).toBe(200);

    // The two sweeps lie on either side of the 3 days. The margin of 0.1 day, over two hours,
    // outweighs the time that passes between seeding and sweeping.
    expect((await runAutoApproval(project.db, inDays(2.9))).approved).toEqual([]);
    expect(await runAutoApproval(project.db, inDays(3.1))).toEqual({
      approved: [`Tasks/${task.taskId}: ${worker.uid}`],
      failed: [],
    });

    const approved = { uid: worker.uid, proofs: ['Worker Proofs/w/t/a.png'], status: 1, message: 'Approved' };
    // Compares the whole entry, so the approval must keep the uid and proofs while it changes the
    // status and message.
    expect(await entryOf(`Tasks/${task.taskId}`)).toEqual(approved);
    expect(await entryOf(`Users/${worker.uid}/Worker Data/${task.taskId}`)).toEqual(approved);
    expect(await balance()).toBe('14.5');
    const { body } = await server.request('GET', '/operator/actions?action=submission.autoApprove', {
      token: operatorToken,
    });
    expect(body.actions).toEqual([
      expect.objectContaining({
        operator: 'auto-approval',
        via: 'auto-approval',
        target: `Tasks/${task.taskId}`,
        details: expect.objectContaining({ worker: worker.uid, days: 3 }),
      }),
    ]);
    expect(await server.auditProblems()).toEqual([]);
  });

  // The patterns are the failures expected, one for each. A rejected task is passed over without a
  // word, while a task with no places left is reported with its reason.
  it.each<[string, Partial<TaskModel>, RegExp[]]>([
    ['a rejected task', { taskStatus: 3 }, []],
    ['a task whose approved workers fill its places', { totalMember: 0 }, [/places/]],
  ])(
    'leaves the submissions of %s as they are, saying why when it cannot approve',
    async (_case, fields, why) => {
      const task = await pendingTask(fields);
      await setting({ enabled: true, days: 1 });
      const result = await runAutoApproval(project.db, inDays(2));
      expect(result.approved).toEqual([]);
      expect(result.failed).toEqual(why.map((reason) => expect.stringMatching(reason)));
      expect((await entryOf(`Tasks/${task.taskId}`)).status).toBe(0);
      expect(await balance()).toBe('12');
    },
  );

  it('pays once when two sweeps run at once', async () => {
    await pendingTask();
    await setting({ enabled: true, days: 1 });
    // Both sweeps start before either has finished, so both may find the submission still pending.
    const sweeps = await Promise.all([
      runAutoApproval(project.db, inDays(2)),
      runAutoApproval(project.db, inDays(2)),
    ]);
    expect(sweeps.flatMap((sweep) => sweep.approved)).toHaveLength(1);
    // The sweep that comes second reports nothing: finding the work done is not a failure. Paying
    // twice would have made the balance 17 instead of 14.5.
    expect(sweeps.flatMap((sweep) => sweep.failed)).toEqual([]);
    expect(await balance()).toBe('14.5');
    const { body } = await server.request('GET', '/operator/actions?action=submission.autoApprove', {
      token: operatorToken,
    });
    expect(body.actions).toHaveLength(1);
    expect(await server.auditProblems()).toEqual([]);
  });

  it.each([0, 1.5, 366])('refuses %s days and keeps the setting', async (days) => {
    // Stores 5 first, since a setting lost to the refused request would then show as something
    // else, such as the default of 7.
    await setting({ enabled: true, days: 5 });
    expect((await setting({ enabled: true, days })).status).toBe(400);
    expect((await server.request('GET', '/operator/auto-approval', { token: operatorToken })).body).toEqual({
      enabled: true,
      days: 5,
    });
  });
});
