/**
 * The statement's and the task spending's controllers against the server: the first page, more on
 * scrolling, the empty state, a break in the running balance shown, the other wallet, the whole
 * statement shared as CSV, and what a task cost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask } from '../../../dev/fixtures/tasks';
import { paymentsFor, seedMovements } from '../../../dev/fixtures/ledger';
import { StatementController } from '@/controller/statement/statement_controller';
import { TaskSpendingController } from '@/controller/statement/task_spending_controller';
import { Controllers } from '@/framework/registry';
import { type SharedFile, setFileSharer } from '@/platform/share_file';

import { useAppSession } from '../../support/app_session';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';
import { eventually } from '../../support/eventually';
import { decideOne } from '../../support/reviews';
import { idTokenOf } from '../../support/id_tokens';
import { useTestServer } from '../../support/server';

/**
 * Drives the two controllers against seeded ledgers and a running test server. Each test signs in,
 * seeds movements or a task, puts a controller in the registry and waits until isLoading is false
 * before reading its fields. A shared CSV goes into the module's list instead of the platform,
 * through a sharer installed before each test. Amounts are compared as text with one decimal, the
 * form in which the controllers hold them.
 */
const project = useEmulatorProject('statement-controller');
const session = useAppSession(project);
const server = useTestServer(project);
beforeEach(() => project.clear());

let shared: SharedFile[] = [];
beforeEach(() => {
  shared = [];
  // The void drops the number that push returns, so the sharer resolves to nothing.
  setFileSharer(async (file) => void shared.push(file));
});
// Takes the recording sharer out again, so it does not outlast the test that uses it.
afterEach(() => setFileSharer(undefined));

const seedPayments = (user: SeededUser, count: number) =>
  seedMovements(project.admin, user.uid, 'worker', paymentsFor(count));

/**
 * Registers the controller, which starts its first reading by itself, and returns when that has
 * ended. The account must be signed in by then.
 */
async function openStatement(wallet: 'worker' | 'employer'): Promise<StatementController> {
  const controller = Controllers.put(new StatementController({ wallet }));
  await eventually(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('the statement', () => {
  it('shows 25 movements, the next ones when asked, and nothing more after the last', async () => {
    const pat = await session.signInAs({ email: 'pat@example.com' });
    // Each payment adds 1.0, so after "Task n" the balance is n: 27 payments make a first page of
    // 25 and a rest of two.
    await seedPayments(pat, 27);
    const controller = await openStatement('worker');
    expect(controller.entries).toHaveLength(25);
    expect(controller.entries[0]).toMatchObject({ subject: 'Task 27', balanceAfter: '27.0' });
    expect(controller.balance).toBe('27.0');
    // Scrolling asks again and again; one page comes.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    // The first page runs from Task 27 down to Task 3, which sits at index 24. Exactly two rows
    // may follow; if both calls had appended a page, Task 2 and Task 1 would appear twice.
    expect(controller.entries.map((entry) => entry.subject).slice(24)).toEqual([
      'Task 3',
      'Task 2',
      'Task 1',
    ]);
    expect(controller.entries.at(-1)!.balanceAfter).toBe('1.0');
    expect(controller.next).toBeNull();
    expect(controller.mismatch).toBeNull();

    await controller.share();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'lumivo-worker-statement.csv', type: 'text/csv' });
    const lines = shared[0].text.split('\r\n');
    // 27 movements, a heading line before them and the empty piece after the closing line break
    // make 29. The file holds the whole statement, newest first like the screen.
    expect(lines).toHaveLength(29);
    expect(lines[1]).toBe('2026-01-01T00:00:26.000Z,worker,Approved: Task 27,1.0,27.0');
  });

  it('has no movements yet for a new account, and the other wallet a tap away', async () => {
    // The opening balance of 4 shows up in the employer's ledger as a movement with the reason
    // "seed", while the payment below goes to the worker's wallet. Each wallet therefore has one
    // distinct row to recognise it by.
    const pat = await session.signInAs({ email: 'pat@example.com', profile: { employer_balance: '4' } });
    await seedPayments(pat, 1);
    const controller = await openStatement('employer');
    expect(controller.entries.map((entry) => [entry.reason, entry.amount])).toEqual([['seed', '4.0']]);
    controller.showWallet('worker');
    await eventually(() => expect(controller.isLoading).toBe(false));
    expect(controller.entries.map((entry) => entry.subject)).toEqual(['Task 1']);

    // Removes the first account's controller before the account changes, so the statement opened
    // next belongs to the newcomer.
    Controllers.delete(StatementController);
    await session.signInAs({ email: 'newcomer@example.com' });
    const fresh = await openStatement('worker');
    expect(fresh).toMatchObject({ entries: [], next: null, mismatch: null, trouble: null });
  });

  it('says so when the balance and the ledger disagree', async () => {
    const pat = await session.signInAs({ email: 'pat@example.com' });
    await seedPayments(pat, 2);
    // Changes only the balance on the profile. The ledger still ends at 2.0 after two payments of
    // 1.0, which is the difference the message has to name.
    await project.db.doc(`Users/${pat.uid}`).update({ worker_balance: '5.0' });
    const controller = await openStatement('worker');
    expect(controller.mismatch).toMatch(
      /Your balance is 5\.0, but after the newest movement the ledger has 2\.0/,
    );
  });

  it("shows the server's refusal when there is no profile to read", async () => {
    await session.signInAs({ email: 'ghost@example.com', profile: null });
    const controller = await openStatement('worker');
    // Any text of at least one character will do; null would fail, so a silent empty list is not
    // enough.
    expect(controller.trouble).toMatch(/./);
    expect(controller.entries).toEqual([]);
  });
});

describe("a task's spending", () => {
  it('adds up what the task cost, paid out and still holds', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    const worker = await project.seedUser({ email: 'wes@example.com' });
    // The total is four places at 0.5 plus the bid of 1, that is 3.
    const task = await seedTask(project.admin, {
      uid: erin.uid,
      taskStatus: 1,
      totalMember: 4,
      amountPerPerson: 0.5,
      bidAmount: 1,
      totalAmount: 3,
    });
    await seedSubmission(project.admin, worker.uid, task);
    await decideOne(server, await idTokenOf(project, erin), task.taskId, {
      workerUid: worker.uid,
      decision: 'approve',
    });
    const controller = Controllers.put(new TaskSpendingController({ taskId: task.taskId }));
    await eventually(() => expect(controller.isLoading).toBe(false));
    // One approval pays out 0.5 and leaves three places holding 1.5. With the bid of 1.0 these add
    // up to the cost of 3.0, so nothing is left over as kept and no mismatch is reported.
    expect(controller.spending).toMatchObject({
      cost: '3.0',
      paidOut: '0.5',
      holds: '1.5',
      bid: '1.0',
      kept: '0.0',
      mismatch: null,
    });
    expect(await server.auditProblems()).toEqual([]);
  });
});
