/**
 * A task never pays out more than it was charged: edits between approvals charge what they add to the
 * task's liability (paid places, unpaid places at the new amount, the new bid), and an approval beyond
 * what the task holds is refused. Each interleaving ends with the ledger audit clean.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { NO_BUDGET_LEFT } from '../../server/task_budget';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { decideMany, decideOne } from '../support/reviews';
import { useTestServer } from '../support/server';
import { balanceOf, editFormOf, formOf, ledgerOf, seedChoices } from '../support/task_forms';
import type { TaskModel } from '@/models/task_model';

const project = useEmulatorProject('task-budget');
const server = useTestServer(project);

/**
 * Both are filled again before each test, since the hook clears the project. Steps refer to a
 * worker by place in `workers`, so that order also decides which balance in `paid` belongs to
 * whom.
 */
let employer: SeededUser & { token: string };
let workers: SeededUser[];
// Clearing comes first, or it would wipe the choices and accounts seeded after it. The token is
// asked for last because it needs the seeded account.
beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  const seeded = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100' } });
  employer = { ...seeded, token: await idTokenOf(project, seeded) };
  workers = await Promise.all(
    [0, 1, 2].map((index) => project.seedUser({ email: `worker${index}@example.com` })),
  );
});

/** The employer's published task, opened by the operators, with a submission of the first `submitted` workers. */
async function openTaskWithSubmissions(
  form: { totalMember: number; amountPerPerson: number },
  submitted: number,
) {
  // Publishing goes through the route, not a fixture, so the charge enters the ledger under
  // 'publish', which the sum at the end of each case reads.
  const published = await server.request('POST', '/tasks/publish', {
    token: employer.token,
    body: formOf(form),
  });
  expect(published.status).toBe(200);
  const ref = project.db.doc(`Tasks/${published.body.taskId as string}`);
  await ref.update({ taskStatus: 1 });
  // Read after the status update, so the model handed to the seeding already has status 1 and the
  // id the server gave.
  let task = (await ref.get()).data() as TaskModel;
  // Seeded one after another, which keeps the submissions in the order of `workers`.
  for (const worker of workers.slice(0, submitted)) await seedSubmission(project.admin, worker.uid, task);
  task = (await ref.get()).data() as TaskModel;
  return task;
}

/**
 * One action with the answer it must get. The key present tells the kinds apart; `approve` and
 * `bulkApprove` hold indexes into `workers`, not uids. `charged` is the text the server answers
 * with, so '4.0' and '4' would differ.
 */
type Step =
  | { edit: { totalMember: number; amountPerPerson: number; bidAmount?: number }; charged: string }
  | { approve: number; status: number }
  | { bulkApprove: number[]; status: number };

/**
 * Sends one step through the server and checks its answer at once, so a failing case stops at the
 * step that went wrong and not at the final balances.
 */
async function take(task: TaskModel, step: Step) {
  if ('edit' in step) {
    // The form is built from the document as stored now. `task` was read before the first step, so
    // a form made from it would miss the earlier edits and payments.
    const current = (await project.db.doc(`Tasks/${task.taskId}`).get()).data() as TaskModel;
    const answer = await server.request('POST', '/tasks/edit', {
      token: employer.token,
      body: editFormOf(current, step.edit),
    });
    // An edit in these cases must succeed; what varies is the charge.
    expect(answer).toMatchObject({ status: 200, body: { charged: step.charged } });
  } else if ('approve' in step) {
    const answer = await decideOne(server, employer.token, task.taskId, {
      workerUid: workers[step.approve].uid,
      decision: 'approve',
    });
    expect(answer.status).toBe(step.status);
  } else {
    // A bulk approval has one status for the whole request, however many workers it names.
    const answer = await decideMany(server, employer.token, task.taskId, {
      workerUids: step.bulkApprove.map((index) => workers[index].uid),
      decision: 'approve',
    });
    expect(answer.status).toBe(step.status);
  }
}

/**
 * Adds up the ledger amounts whose reason is listed, turning each from text to a number. The signs
 * are kept, and the sum is 0 when no entry matches.
 */
const sumOf = (entries: [string, string][], reasons: string[]) =>
  entries.filter(([reason]) => reasons.includes(reason)).reduce((sum, [, amount]) => sum + Number(amount), 0);

describe('edits between approvals', () => {
  // Each case starts at 1 per place. In the first, two places hold 2; one place at 2 needs no
  // more. After 2 is paid, two places at 1 make a liability of 2 + 1 = 3, so 1.0 is charged. In
  // the second, raising to 3 needs 6, so 4.0 is charged; lowering after a payment leaves 3 + 1 =
  // 4, under the 6 held, so nothing is charged or given back. `submitted` falls back to `places`,
  // and `paid` follows the order of `workers`, with '0' for one not paid.
  const CASES: { name: string; places: number; submitted?: number; steps: Step[]; paid: string[] }[] = [
    {
      name: 'a place raised in amount, paid, then lowered back charges the second place',
      places: 2,
      steps: [
        { edit: { totalMember: 1, amountPerPerson: 2 }, charged: '0.0' },
        { approve: 0, status: 200 },
        { edit: { totalMember: 2, amountPerPerson: 1 }, charged: '1.0' },
        { approve: 1, status: 200 },
      ],
      paid: ['2.0', '1.0', '0'],
    },
    {
      name: 'the amount raised then lowered after a payment',
      places: 2,
      steps: [
        { edit: { totalMember: 2, amountPerPerson: 3 }, charged: '4.0' },
        { approve: 0, status: 200 },
        { edit: { totalMember: 2, amountPerPerson: 1 }, charged: '0.0' },
        { approve: 1, status: 200 },
      ],
      paid: ['3.0', '1.0', '0'],
    },
    {
      name: 'the members lowered then raised',
      places: 2,
      steps: [
        { edit: { totalMember: 1, amountPerPerson: 1 }, charged: '0.0' },
        { approve: 0, status: 200 },
        { approve: 1, status: 409 },
        { edit: { totalMember: 2, amountPerPerson: 1 }, charged: '0.0' },
        { approve: 1, status: 200 },
      ],
      paid: ['1.0', '1.0', '0'],
    },
    {
      name: 'edits after every place is paid charge only for new places',
      places: 2,
      submitted: 3,
      steps: [
        { bulkApprove: [0, 1], status: 200 },
        { edit: { totalMember: 2, amountPerPerson: 5 }, charged: '0.0' },
        { edit: { totalMember: 3, amountPerPerson: 5, bidAmount: 1 }, charged: '6.0' },
        { approve: 2, status: 200 },
      ],
      paid: ['1.0', '1.0', '5.0'],
    },
    {
      name: 'a bulk approval after a raised amount',
      places: 2,
      steps: [
        { edit: { totalMember: 2, amountPerPerson: 2 }, charged: '2.0' },
        { bulkApprove: [0, 1], status: 200 },
      ],
      paid: ['2.0', '2.0', '0'],
    },
  ];

  // Each row is wrapped with its name in front because `%s` in the title takes the first argument.
  it.each(CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const task = await openTaskWithSubmissions(
      { totalMember: row.places, amountPerPerson: 1 },
      row.submitted ?? row.places,
    );
    // One at a time: each charge or refusal depends on what the steps before it left in the task.
    for (const step of row.steps) await take(task, step);

    // Read for all three workers, so a payment to one who should have had none shows up too.
    const balances = await Promise.all(
      workers.map(async (worker) =>
        (await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance'),
      ),
    );
    expect(balances).toEqual(row.paid);
    const ledger = await ledgerOf(project, `Tasks/${task.taskId}`);
    // Charges are negative in the ledger, hence the minus sign. Payments may stay below the
    // charges: the second case pays 3 + 1 = 4 out of the 6 charged for its places.
    expect(sumOf(ledger, ['review'])).toBeLessThanOrEqual(-sumOf(ledger, ['publish', 'edit']));
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('an approval beyond what the task holds', () => {
  it('is refused with nothing written, single or bulk', async () => {
    // Charged for one place of two at 1.0 (as a task stored before budgets were kept might be).
    const task = await seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 1,
      totalMember: 2,
      amountPerPerson: 1,
      totalAmount: 1,
    });
    for (const worker of workers.slice(0, 2)) await seedSubmission(project.admin, worker.uid, task);

    // Two approvals at 1.0 need 2 and the task holds 1. The request is refused as a whole,
    // although the first worker alone could be paid.
    const bulk = await decideMany(server, employer.token, task.taskId, {
      workerUids: [workers[0].uid, workers[1].uid],
      decision: 'approve',
    });
    expect(bulk).toMatchObject({ status: 409, body: { error: 'no_budget_left', message: NO_BUDGET_LEFT } });
    // This passes only if the refused bulk request neither decided this worker's entry nor used up
    // the 1 held.
    expect(
      await decideOne(server, employer.token, task.taskId, {
        workerUid: workers[0].uid,
        decision: 'approve',
      }),
    ).toMatchObject({ status: 200 });
    // The first approval took all the task held, so the second place has nothing left to pay it.
    const refused = await decideOne(server, employer.token, task.taskId, {
      workerUid: workers[1].uid,
      decision: 'approve',
    });
    expect(refused).toMatchObject({ status: 409, body: { message: NO_BUDGET_LEFT } });

    const stored = (await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData') as {
      status: number;
    }[];
    // The first entry is approved; the second keeps the status it was submitted with, so it can
    // still be decided.
    expect(stored.map((entry) => entry.status)).toEqual([1, 0]);
    expect((await project.db.doc(`Users/${workers[1].uid}`).get()).get('worker_balance')).toBe('0');
    // Approvals pay from what the task holds. The employer's balance stays as seeded, even when
    // the task falls short.
    expect(await balanceOf(project, employer.uid)).toBe('100');
    expect(await server.auditProblems()).toEqual([]);
  });
});
