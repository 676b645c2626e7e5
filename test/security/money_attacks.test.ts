/**
 * The security table's rows on the money the trusted server guards: an employer playing edits against
 * approvals, an example proof pointing elsewhere, a request id reused for another request; and the
 * legitimate paths beside them, which must keep working. The audit holds after each.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedEmployerProof, seedSubmission } from '../../dev/fixtures/tasks';
import type { TaskModel } from '@/models/task_model';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { decideOne } from '../support/reviews';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';
import { writeGatewayKey } from '../../server/gateway/keys';
import { useGatewaySandbox } from '../support/gateway_sandbox';

/**
 * Runs sequences of publishing, editing, approving and withdrawing against a test server, as one
 * employer and two workers. Setup fills the shared world before each test, and the helpers read
 * its tokens and users at call time, so they work only inside a running test. Each table row
 * carries out its own steps and returns its last answer; the loops at the end check that answer's
 * status and then ask the server for audit problems.
 */
const project = useEmulatorProject('money-attacks');
const server = useTestServer(project, { gateway: useGatewaySandbox() });

/** An employer with two worker accounts of their own, each with a balance to withdraw. */
interface World {
  employer: SeededUser;
  token: string;
  workers: SeededUser[];
  workerToken: string;
}
let w: World;

beforeEach(async () => {
  // Clearing is awaited before anything is seeded, so that it can't remove the choices, the key or
  // the users this test needs.
  await project.clear();
  await seedChoices(project);
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  // Promise.all keeps the order of its input, so workers[0] is the account seeded with a balance
  // of 10, the one that withdraws below.
  const [employer, ...workers] = await Promise.all([
    project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100' } }),
    project.seedUser({ email: 'sock1@example.com', profile: { worker_balance: '10' } }),
    project.seedUser({ email: 'sock2@example.com' }),
  ]);
  w = {
    employer,
    workers,
    token: await idTokenOf(project, employer),
    workerToken: await idTokenOf(project, workers[0]),
  };
});

const publish = (fields: Parameters<typeof formOf>[0]) =>
  server.request('POST', '/tasks/publish', { token: w.token, body: formOf(fields) });

/** 2 places at 1.0, opened by the operators, both workers submitted. */
async function openTask(): Promise<TaskModel> {
  const published = await publish({ totalMember: 2, amountPerPerson: 1 });
  const ref = project.db.doc(`Tasks/${published.body.taskId as string}`);
  // Firestore's update fails on a document that doesn't exist, so a publish that stored no task
  // stops the row here.
  await ref.update({ taskStatus: 1 });
  // One worker at a time, with the task read again for each, so the second submission starts from
  // the document as the first left it.
  for (const worker of w.workers)
    await seedSubmission(project.admin, worker.uid, (await ref.get()).data() as TaskModel);
  return (await ref.get()).data() as TaskModel;
}

const edit = async (taskId: string, fields: { totalMember: number; amountPerPerson: number }) => {
  // The form is built from the task as stored now, so an edit made after an approval starts from
  // the state which that approval left.
  const task = (await project.db.doc(`Tasks/${taskId}`).get()).data() as TaskModel;
  return server.request('POST', '/tasks/edit', { token: w.token, body: editFormOf(task, fields) });
};

/**
 * The request id is passed in by the caller so that a row can send the same one twice, with equal
 * or different details.
 */
const withdraw = (requestId: string, amount: number, address: string) =>
  server.request('POST', '/withdrawals', {
    token: w.workerToken,
    body: { amount, address, currency: 'USDT', network: 'Tron Network', requestId },
  });

/**
 * The status belongs to the last request of a row. It is 200 where that step is legitimate in
 * itself and the guard lies in what was charged before it.
 */
const ATTACKS: { name: string; attempt: () => Promise<{ status: number }>; status: number }[] = [
  {
    name: 'editing between approvals to be paid more than the task was charged',
    status: 200,
    // Both forms come to the same total, 1 x 2 = 2 and 2 x 1 = 2, so a charge taken from the
    // difference of totals would be zero. With one place already approved at 2 and another open at
    // 1, the task needs 3, hence the expected charge of 1.0 before the second approval.
    attempt: async () => {
      const task = await openTask();
      await edit(task.taskId, { totalMember: 1, amountPerPerson: 2 });
      await decideOne(server, w.token, task.taskId, { workerUid: w.workers[0].uid, decision: 'approve' });
      // Lowering the amount again now charges the place still unpaid.
      const lowered = await edit(task.taskId, { totalMember: 2, amountPerPerson: 1 });
      expect(lowered.body.charged).toBe('1.0');
      return decideOne(server, w.token, task.taskId, { workerUid: w.workers[1].uid, decision: 'approve' });
    },
  },
  {
    name: 'an example proof on a host the employer controls',
    status: 400,
    // Only the host changes; the path and query of a proof really seeded for this employer stay,
    // so the refusal must come from the host.
    attempt: async () => {
      const own = new URL(await seedEmployerProof(project.admin, w.employer.uid, 'claim-your-prize.png'));
      own.host = 'evil.example';
      return publish({ proofs: [own.toString()] });
    },
  },
  {
    name: "a finished withdrawal's request id resent with another amount and address",
    status: 409,
    // The amounts 1 and 9 add up to no more than the seeded balance of 10, so the 409 points to
    // the reused id and not to a shortage of money.
    attempt: async () => {
      const requestId = newRequestId();
      expect((await withdraw(requestId, 1, 'TFirst')).status).toBe(200);
      return withdraw(requestId, 9, 'TAttacker');
    },
  },
];

const CONTROLS: { name: string; attempt: () => Promise<{ status: number }> }[] = [
  {
    name: 'an example proof uploaded from the form is stored',
    attempt: async () => publish({ proofs: [await seedEmployerProof(project.admin, w.employer.uid)] }),
  },
  {
    name: 'a withdrawal resent as it was gets its first answer',
    // The whole answers are compared, not just their status, and the audit afterwards covers the
    // books once both requests are done.
    attempt: async () => {
      const requestId = newRequestId();
      const first = await withdraw(requestId, 1, 'TFirst');
      const again = await withdraw(requestId, 1, 'TFirst');
      expect(again).toEqual(first);
      return again;
    },
  },
];

describe('money attacks', () => {
  // Pairing each row with its name lets %s print the name as the test title, while the row itself
  // arrives as the second argument.
  it.each(ATTACKS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    expect((await row.attempt()).status).toBe(row.status);
    // Checked after refused attempts too, since a refusal must leave the books balanced as well.
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('money controls', () => {
  it.each(CONTROLS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    expect((await row.attempt()).status).toBe(200);
    expect(await server.auditProblems()).toEqual([]);
  });
});
