/** The operators' commands for tasks and money: moderation, balance corrections and the ledger audit. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { seedSubmission, seedTask, seedWorkerHistory } from '../../dev/fixtures/tasks';
import { useEmulatorProject } from '../support/emulators';
import { runOps, runOpsCommand } from '../support/ops_cli';

// Each case starts the command line, a Node process of its own, once or several times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Shared by all cases in the file and emptied before each, so totals such as those of the audit
 * come from the running case's own seeds.
 */
const project = useEmulatorProject('ops-money');
const ops = (...args: string[]) => runOps(project, ...args);
beforeEach(() => project.clear());

/**
 * The cast hides that data() is undefined for a missing document, so pass the id of a task that
 * was seeded.
 */
const taskStatusOf = async (taskId: string) =>
  (await project.db.doc(`Tasks/${taskId}`).get()).data() as { taskStatus: number; message: string };

describe('tasks and task', () => {
  it('lists tasks with employer, status, filled places and total, filtered by status', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const wes = await project.seedUser({ email: 'wes@example.com' });
    // One submission against three places is what the listing must show as 1/3. The 10 places of
    // the other task and the total of 5 are not set here; they come from seedTask.
    const open = await seedTask(project.admin, {
      uid: erin.uid,
      title: 'Follow us',
      taskStatus: 1,
      totalMember: 3,
    });
    await seedTask(project.admin, { uid: erin.uid, title: 'Rate us', taskStatus: 0 });
    await seedSubmission(project.admin, wes.uid, open, { status: 0 });

    const all = await ops('tasks');
    expect(all.code).toBe(0);
    expect(all.stdout).toMatch(/Follow us +erin@example.com +1 open +1\/3 +5/);
    expect(all.stdout).toMatch(/Rate us +erin@example.com +0 waiting for approval +0\/10/);

    // Both titles are checked, since a filter that let everything through would still show "Rate
    // us".
    const waiting = await ops('tasks', '--status', '0');
    expect(waiting.stdout).toContain('Rate us');
    expect(waiting.stdout).not.toContain('Follow us');
  });

  it('approves, rejects with the reason in "message" and completes', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const first = await seedTask(project.admin, { uid: erin.uid, taskStatus: 0 });
    const second = await seedTask(project.admin, { uid: erin.uid, taskStatus: 0 });

    // The order matters: a task waiting for approval (0) cannot be completed, so it has to pass
    // through open (1) before it reaches completed (2).
    expect((await ops('task', 'approve', first.taskId)).stdout).toMatch(/0 → 1 \(open\)/);
    expect((await ops('task', 'complete', first.taskId)).stdout).toMatch(/1 → 2 \(completed\)/);
    expect((await ops('task', 'reject', second.taskId, '--message', 'Blurry proofs')).code).toBe(0);

    // An approved and completed task keeps an empty message; the reason is stored with the
    // rejection alone.
    expect(await taskStatusOf(first.taskId)).toMatchObject({ taskStatus: 2, message: '' });
    expect(await taskStatusOf(second.taskId)).toMatchObject({ taskStatus: 3, message: 'Blurry proofs' });
  });

  // The number is the status the task starts in. The action is split from its options because the
  // task's id goes between them, as in "task reject <id> --message late".
  it.each<[string, number, string[], RegExp]>([
    ['approving a completed task', 2, ['approve'], /is completed; it cannot be approved/],
    ['completing a task still waiting', 0, ['complete'], /is waiting for approval; it cannot be completed/],
    ['rejecting a completed task', 2, ['reject', '--message', 'late'], /cannot be rejected/],
    ['rejecting without a reason', 0, ['reject'], /needs --message/],
  ])('refuses %s and changes nothing', async (_case, status, [action, ...rest], message) => {
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const seeded = await seedTask(project.admin, { uid: erin.uid, taskStatus: status });
    const result = await ops('task', action, seeded.taskId, ...rest);
    // The rows mix forbidden transitions with a missing option, so any failing exit code is
    // accepted and the message tells them apart.
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
    expect((await taskStatusOf(seeded.taskId)).taskStatus).toBe(status);
  });

  it('refuses a task id that does not exist', async () => {
    // The id has 20 characters, the length of Firestore's own generated ids, so it looks plausible
    // and fails because no such task exists.
    const result = await ops('task', 'approve', 'NoSuchTask0000000000');
    expect(result).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/no task with the id NoSuchTask/),
    });
  });
});

describe('balance and audit', () => {
  // The amounts are traced exactly: 12 + 2.5 = 14.5, then 14.5 - 4.5 = 10. A balance stored as
  // "12" is shown with a decimal, as "12.0".
  it('adjusts a balance exactly with a ledger entry, and the audit passes', async () => {
    await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '12' } });
    const raised = await ops('balance', 'erin@example.com', '--employer', '2.5', '--reason', 'goodwill');
    expect(raised.stdout).toMatch(/"12.0" → "14.5"/);
    // A negative amount is joined to its option with "=", since a separate value starting with "-"
    // would read as another option.
    const lowered = await ops('balance', 'erin@example.com', '--employer=-4.5', '--reason', 'chargeback');
    expect(lowered.stdout).toMatch(/"14.5" → "10.0"/);

    const audit = await ops('audit');
    expect(audit.code).toBe(0);
    expect(audit.stdout).toMatch(/The ledger balances/);
    // Money in is a net figure: the seeded 12, plus 2.5, minus 4.5, gives 10.0, equal to the
    // balance that is left.
    expect(audit.stdout).toMatch(/money in \(deposits, adjustments, seed\) +10.0/);
  });

  // The first row asks for 0.5 - 1, which would leave -0.5; the others are refused for the way the
  // command is written.
  it.each<[string, string[], RegExp]>([
    ['a debit below zero', ['--worker=-1', '--reason', 'x'], /would go below zero/],
    ['an amount that is not one', ['--worker', 'ten', '--reason', 'x'], /"ten" is not an amount/],
    ['no reason', ['--worker', '1'], /needs --reason/],
    ['both wallets', ['--worker', '1', '--employer', '1', '--reason', 'x'], /one of --employer/],
  ])('refuses %s and leaves the balance alone', async (_case, args, message) => {
    const wes = await project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '0.5' } });
    const result = await ops('balance', 'wes@example.com', ...args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
    // The balance is kept as text, so this also notices a rewrite of the same amount in another
    // form.
    expect((await project.db.doc(`Users/${wes.uid}`).get()).get('worker_balance')).toBe('0.5');
  });

  it('fails, naming each mismatch, when a balance was changed outside the ledger', async () => {
    const erin = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '5' } });
    // The seeded task holds 5 of its own next to the balance of 5, so money in is 10.0 and the
    // books agree up to this point.
    await seedTask(project.admin, { uid: erin.uid, totalAmount: 5 });
    // Writes the balance straight to the document with no ledger entry, which is the mismatch the
    // audit has to find.
    await project.db.doc(`Users/${erin.uid}`).update({ employer_balance: '50.0' });

    const audit = await ops('audit');
    expect(audit.code).toBe(1);
    // One change breaks two checks. The wallet says 50.0 where its entries sum to 5.0, and overall
    // 10.0 came in while 50.0 + 5.0 = 55.0 is accounted for.
    expect(audit.stderr).toMatch(/erin@example.com .*"employer_balance" is 50.0, the ledger sums to 5.0/);
    expect(audit.stderr).toMatch(/Money in \(10.0\) differs from balances \(50.0\) \+ held by tasks \(5.0\)/);
  });

  it('records backfill gives workers the records their decided submissions tell, which the audit then finds', async () => {
    const wes = await project.seedUser({ email: 'wes@example.com' });
    await seedWorkerHistory(project.admin, wes.uid, { approved: 3, disapproved: 1 });
    // Removes the worker's record but leaves the submissions, so the audit counts 0 and 0 against
    // 3 approved and 1 disapproved until the backfill rebuilds it.
    await project.db.doc(`WorkerRecords/${wes.uid}`).delete();
    expect((await ops('audit')).stderr).toMatch(/WorkerRecords\/.* counts 0 approved, 0 disapproved/);

    const backfill = await ops('records', 'backfill');

    expect(backfill.stdout).toMatch(/The approval records of 1 workers now count/);
    expect((await project.db.doc(`WorkerRecords/${wes.uid}`).get()).data()).toEqual({
      approved: 3,
      disapproved: 1,
    });
    // The audit has to pass as a whole, which shows that the rebuilt record agrees with the
    // submissions and that nothing else was out of step.
    expect((await ops('audit')).code).toBe(0);
  });
});

describe('gateway keys', () => {
  // Yields undefined when the document or the field is missing, so a key that was not stored fails
  // the comparison and does not throw.
  const keyOf = async (path: string, field: string) =>
    (await project.db.doc(path).get()).get(field) as unknown;

  it('stores the merchant and payout keys where the server reads them, and never prints them', async () => {
    const result = await ops('gateway', 'keys', '--merchant', 'mk-secret-123', '--payout', 'pk-secret-456');
    expect(result.code).toBe(0);
    expect(await keyOf('Merchant/merchant_id', 'id')).toBe('mk-secret-123');
    expect(await keyOf('Payout/payout_key', 'apiKey')).toBe('pk-secret-456');
    // Both sample keys contain "secret-" followed by a digit, so one pattern over the two joined
    // outputs catches either key, printed whole or in part from there on.
    expect(`${result.stdout}${result.stderr}`).not.toMatch(/secret-\d/);
    // [\s\S]* also spans line breaks, which a plain dot would not, as the two confirmations may
    // stand on separate lines.
    expect(result.stdout).toMatch(/merchant key is stored[\s\S]*payout key is stored/);
  });

  it('changes one key and leaves the other as it was', async () => {
    // An existing payout key is needed here: without it, a command that blanked the other key
    // could not be noticed.
    await project.db.doc('Payout/payout_key').set({ apiKey: 'pk-old' });
    expect((await ops('gateway', 'keys', '--merchant', 'mk-new')).code).toBe(0);
    expect(await keyOf('Merchant/merchant_id', 'id')).toBe('mk-new');
    expect(await keyOf('Payout/payout_key', 'apiKey')).toBe('pk-old');
  });

  it.each<[string, string[]]>([
    ['no key given', ['gateway', 'keys']],
    ['an empty key', ['gateway', 'keys', '--payout=']],
    ['something other than keys', ['gateway', 'show']],
  ])('refuses %s and stores nothing', async (_case, args) => {
    const result = await ops(...args);
    expect(result.code).toBe(2);
    // The project was emptied before the case, so a document found here could only have been
    // written by the refused command.
    expect((await project.db.doc('Payout/payout_key').get()).exists).toBe(false);
  });
});

describe('who the command line credits', () => {
  // Reads the log of operator actions, in no order a case should rely on.
  const recorded = async () =>
    (await project.db.collection('Operator Actions').get()).docs.map((doc) => doc.data());

  it('credits an action to the operator named by --as or LUMIVO_OPERATOR, and to the machine without', async () => {
    const olu = await project.seedUser({ email: 'olu@example.com' });
    // The custom claim is what makes this account an operator; an account without it is refused,
    // as the next cases show.
    await project.auth.setCustomUserClaims(olu.uid, { operator: true });
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const task = await seedTask(project.admin, { uid: erin.uid, taskStatus: 0 });

    expect((await ops('task', 'approve', task.taskId, '--as', 'olu@example.com')).code).toBe(0);
    // The operator comes from the environment this time, which runOpsCommand accepts. It does not
    // add the project by itself, so --test and --project are spelled out.
    const byTheSetting = await runOpsCommand(
      ['--test', '--project', project.projectId, 'task', 'complete', task.taskId],
      { LUMIVO_OPERATOR: 'olu@example.com' },
    );
    expect(byTheSetting.code).toBe(0);
    // Neither --as nor the variable is given, so the entry must have a null operatorUid and still
    // say it came from the command line.
    expect((await ops('status', erin.email, 'disable')).code).toBe(0);
    const entries = await recorded();
    // The approval and the completion are expected in the same form, so it makes no difference
    // which of them the query returns first.
    expect(entries.filter((entry) => entry.operator === 'olu@example.com')).toEqual([
      expect.objectContaining({ operatorUid: olu.uid, via: 'command line' }),
      expect.objectContaining({ operatorUid: olu.uid, via: 'command line' }),
    ]);
    expect(entries.filter((entry) => entry.operatorUid === null)).toEqual([
      expect.objectContaining({ action: 'user.status', via: 'command line' }),
    ]);
  });

  it.each([
    [
      'an account that is not an operator',
      'erin@example.com',
      /erin@example\.com: that account is not an operator/,
    ],
    ['no account', 'nobody@example.com', /nobody@example\.com: there is no such account/],
  ])('refuses --as %s, and changes nothing', async (_case, email, message) => {
    // Erin's account exists but has no operator claim, which serves the first row; the address in
    // the second row is not seeded at all.
    const erin = await project.seedUser({ email: 'erin@example.com', profile: { worker_balance: '5' } });
    const result = await ops('balance', erin.email, '--worker', '3', '--reason', 'Refund', '--as', email);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect((await project.db.doc(`Users/${erin.uid}`).get()).get('worker_balance')).toBe('5');
    // The refusal has to come before the log is written as well as before the balance changes: an
    // empty list means no entry was left for an action that did not happen.
    expect(await recorded()).toEqual([]);
  });

  // Each row is spread into the parameters and gathered again by ...args, so rows may differ in
  // length and the title shows the first word alone.
  it.each([
    ['balance', 'erin@example.com', '--worker', '3', '--reason', 'Refund'],
    ['task', 'approve', 'some-task'],
    ['status', 'erin@example.com', 'disable'],
    ['gateway', 'keys', '--merchant', 'k'],
  ])('on a real project, refuses %s without --as before reaching the project', async (...args) => {
    const result = await runOpsCommand(['--cloud', '--project', 'lumivo-real', ...args], {
      GOOGLE_APPLICATION_CREDENTIALS: '',
    });
    expect(result.code).toBe(2);
    // The message names the command from the row, so args[0] has to be its first word.
    expect(result.stderr).toContain(`On a real project, ${args[0]} runs only as an operator: add --as`);
  });
});
