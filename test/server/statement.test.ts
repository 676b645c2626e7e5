/**
 * Statements from the ledger: the owner's entries of one wallet, newest first, a page of 25 at a time,
 * each with the balance after it; a break in the running balance is reported, never smoothed over; and
 * the per-task view of what a task cost, paid out and still holds. The journey runs every kind of
 * movement through the real operations.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedMovements } from '../../dev/fixtures/ledger';
import { seedSubmission } from '../../dev/fixtures/tasks';
import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import type { StatementPage } from '../../server/statement';
import { TaskModel } from '@/models/task_model';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { decideOne } from '../support/reviews';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';

const project = useEmulatorProject('statement');
const gateway = useGatewaySandbox();
/**
 * The server gets the same sandbox that the journey steers with `pay` and `failPayoutsTo`.
 */
const server = useTestServer(project, { gateway });

/**
 * Fetches one page and insists on 200, showing the server's answer when the status is another.
 * Tests that expect a refusal must therefore call `server.request` themselves. Without a cursor
 * the parameter is left out altogether, which asks for the first page.
 */
const statementOf = async (token: string, wallet: string, cursor?: string) => {
  const query = new URLSearchParams({ wallet, ...(cursor ? { cursor } : {}) });
  const answer = await server.request('GET', `/statement?${query}`, { token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as StatementPage;
};

/** Every page of a wallet's statement, in order, and the mismatches its pages reported. */
async function wholeStatement(token: string, wallet: string) {
  const pages: StatementPage[] = [await statementOf(token, wallet)];
  // Pages can only be fetched one after another, because each cursor comes from the page before; a
  // null `next` ends the loop. Pages without a mismatch are filtered out, so an empty `mismatches`
  // means that no page reported a break.
  while (pages.at(-1)!.next) pages.push(await statementOf(token, wallet, pages.at(-1)!.next!));
  return { pages, mismatches: pages.map((page) => page.mismatch).filter(Boolean) };
}

const rowsOf = (page: StatementPage) =>
  page.entries.map((entry) => [entry.reason, entry.subject, entry.amount, entry.balanceAfter]);

beforeEach(() => project.clear());

describe('the statement of a journey through every kind of movement', () => {
  it("lists each wallet's movements newest first with the balance after each, matching the profile and the ledger", async () => {
    await seedChoices(project);
    await writeGatewayKey(project.db, 'merchant', 'merchant-key-of-the-tests');
    await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const worker = await project.seedUser({ email: 'wes@example.com' });
    const [employerToken, workerToken] = await Promise.all([
      idTokenOf(project, employer),
      idTokenOf(project, worker),
    ]);

    const invoice = await server.request('POST', '/deposits', {
      token: employerToken,
      body: { amount: 20, requestId: newRequestId() },
    });
    // The invoice alone brings no money. The payment has to go through before the task is
    // published, since the 20 paid here covers both the publishing and the edit.
    await gateway.pay((invoice.body as { trackId: string }).trackId);
    const form = formOf({ title: 'Like our post', totalMember: 2, amountPerPerson: 1.5 });
    const published = await server.request('POST', '/tasks/publish', { token: employerToken, body: form });
    const taskId = (published.body as { taskId: string }).taskId;
    // The edit form is built from the task as the server stored it, so it changes only the title
    // and the number of places.
    const task = TaskModel.fromJson((await project.db.doc(`Tasks/${taskId}`).get()).data()!);
    const edited = await server.request('POST', '/tasks/edit', {
      token: employerToken,
      body: editFormOf(task, { title: 'Like and share our post', totalMember: 4 }),
    });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    // Written straight to the document instead of going through an operator's decision: the task
    // must be open, status 1, before a worker's entry belongs in it.
    await project.db.doc(`Tasks/${taskId}`).update({ taskStatus: 1 });
    // The task is read again because the copy above predates both the edit and the new status; the
    // submission has to be seeded from the current one.
    await seedSubmission(
      project.admin,
      worker.uid,
      TaskModel.fromJson((await project.db.doc(`Tasks/${taskId}`).get()).data()!),
    );
    expect(
      (await decideOne(server, employerToken, taskId, { workerUid: worker.uid, decision: 'approve' })).status,
    ).toBe(200);
    // Each call carries a new request id, so the two withdrawals count as separate requests and
    // not as one sent twice.
    const withdraw = (amount: number, address: string) =>
      server.request('POST', '/withdrawals', {
        token: workerToken,
        body: { amount, address, currency: 'USDT', network: 'Tron Network', requestId: newRequestId() },
      });
    expect((await withdraw(1, 'TKeepsThis123456')).body).toMatchObject({ status: 'success' });
    // The refusal has to be arranged before the withdrawal is sent. It is tied to this address, so
    // the payout to the other address is unaffected.
    gateway.failPayoutsTo('TFailsThis654321', { kind: 'refuse', message: 'Insufficient balance' });
    expect((await withdraw(0.5, 'TFailsThis654321')).body).toMatchObject({ status: 'failed' });

    const employerStatement = await statementOf(employerToken, 'employer');
    expect(employerStatement).toMatchObject({ balance: '14.0', next: null, mismatch: null });
    // Publishing costs 2 places × 1.5 = 3.0, taking 20.0 to 17.0; the edit adds 2 places, another
    // 3.0, and leaves 14.0. The publish row keeps the title of its own time although the task has
    // since been renamed.
    expect(rowsOf(employerStatement)).toEqual([
      ['edit', 'Like and share our post', '-3.0', '14.0'],
      ['publish', 'Like our post', '-3.0', '17.0'],
      ['deposit', '', '20.0', '20.0'],
    ]);
    const workerStatement = await statementOf(workerToken, 'worker');
    expect(workerStatement).toMatchObject({ balance: '0.5', next: null, mismatch: null });
    // A withdrawal's subject is the last six characters of its address. The refused payout leaves
    // two rows, the debit and its refund, rather than none: 1.5 − 1.0 = 0.5, then 0.0, then 0.5
    // again.
    expect(rowsOf(workerStatement)).toEqual([
      ['refund', '654321', '0.5', '0.5'],
      ['withdrawal', '654321', '-0.5', '0.0'],
      ['withdrawal', '123456', '-1.0', '0.5'],
      ['review', 'Like and share our post', '1.5', '1.5'],
    ]);
    // Nobody sees another wallet's movements in theirs.
    expect((await statementOf(workerToken, 'employer')).entries).toEqual([]);

    const spending = await server.request('GET', `/tasks/${taskId}/spending`, { token: employerToken });
    // One of the 4 places is paid, so 3 × 1.5 = 4.5 is still held. Paid out and held together, 1.5
    // + 4.5, give the cost of 6.0, and so there is no mismatch.
    expect(spending.body).toMatchObject({
      title: 'Like and share our post',
      charges: [
        { reason: 'publish', amount: '3.0' },
        { reason: 'edit', amount: '3.0' },
      ],
      cost: '6.0',
      approved: 1,
      paidOut: '1.5',
      unpaidPlaces: 3,
      holds: '4.5',
      bid: '0.0',
      kept: '0.0',
      mismatch: null,
    });
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe("a task's spending", () => {
  it('counts what approvals paid at the amount of their time, after an edit raised it', async () => {
    await seedChoices(project);
    const employer = await project.seedUser({
      email: 'erin@example.com',
      profile: { employer_balance: '10' },
    });
    const worker = await project.seedUser({ email: 'wes@example.com' });
    const token = await idTokenOf(project, employer);
    const form = formOf({ totalMember: 2, amountPerPerson: 0.5 });
    const published = await server.request('POST', '/tasks/publish', { token, body: form });
    const taskId = (published.body as { taskId: string }).taskId;
    // Reads the task anew on each call, because the submission needs it opened and the edit needs
    // it with the approved entry in it.
    const readTask = async () => TaskModel.fromJson((await project.db.doc(`Tasks/${taskId}`).get()).data()!);
    await project.db.doc(`Tasks/${taskId}`).update({ taskStatus: 1 });
    await seedSubmission(project.admin, worker.uid, await readTask());
    expect(
      (await decideOne(server, token, taskId, { workerUid: worker.uid, decision: 'approve' })).status,
    ).toBe(200);
    // The edit must come after the approval: the case is about a place paid at the old amount
    // while the task already shows the new one.
    const edited = await server.request('POST', '/tasks/edit', {
      token,
      body: editFormOf(await readTask(), { amountPerPerson: 1 }),
    });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);

    const spending = await server.request('GET', `/tasks/${taskId}/spending`, { token });
    // Publishing cost 2 × 0.5 = 1.0, and the edit charged 0.5 more for the one unpaid place, 1.5
    // in all. The approval stays at 0.5 and the open place holds 1.0. Counting the approval at
    // today's amount would give 2.0 and no longer match the cost.
    expect(spending.body).toMatchObject({
      cost: '1.5',
      approved: 1,
      paidOut: '0.5',
      unpaidPlaces: 1,
      holds: '1.0',
      kept: '0.0',
      mismatch: null,
    });
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('a statement of many movements', () => {
  let user: SeededUser;
  let token: string;

  /** Corrections of the amounts given, oldest first, each noted "movement <n>". */
  const seedLedger = (
    amounts: number[],
    options: { legacy?: (index: number) => boolean; balanceChange?: number } = {},
  ) =>
    seedMovements(
      project.admin,
      user.uid,
      'worker',
      amounts.map((amount, index) => ({
        amount,
        note: `movement ${index + 1}`,
        legacy: options.legacy?.(index),
      })),
      options,
    );

  // Runs after the file's own `beforeEach`, so the user is seeded into a project already cleared.
  beforeEach(async () => {
    user = await project.seedUser({ email: 'pat@example.com' });
    token = await idTokenOf(project, user);
  });

  it('comes in pages of 25, newest first, each page going on where the last ended', async () => {
    // The amounts are 1 to 30, so each movement can be told by its amount, and the balance is 30 ×
    // 31 / 2 = 465.
    await seedLedger(Array.from({ length: 30 }, (_, index) => index + 1));
    const { pages, mismatches } = await wholeStatement(token, 'worker');
    expect(pages.map((page) => page.entries.length)).toEqual([25, 5]);
    expect(pages[0].balance).toBe('465.0');
    // Only the first page carries the wallet's balance; a page reached by a cursor has null there.
    expect(pages[1].balance).toBeNull();
    const notes = pages.flatMap((page) => page.entries.map((entry) => entry.note));
    expect(notes).toEqual(Array.from({ length: 30 }, (_, index) => `movement ${30 - index}`));
    // The second page holds movements 5 to 1, whose balances are the running sums 1, 3, 6, 10 and
    // 15, read backwards.
    expect(pages[1].entries.map((entry) => entry.balanceAfter)).toEqual([
      '15.0',
      '10.0',
      '6.0',
      '3.0',
      '1.0',
    ]);
    expect(mismatches).toEqual([]);
    expect(pages[0].entries[0].time).toBe('2026-01-01T00:00:29.000Z');
  });

  it('ends with an empty page after exactly a page of movements', async () => {
    // A full first page still gives out a cursor, even when nothing follows. Whoever pages through
    // a statement must accept an empty last page as its ordinary end.
    await seedLedger(Array.from({ length: 25 }, () => 1));
    const { pages, mismatches } = await wholeStatement(token, 'worker');
    expect(pages.map((page) => page.entries.length)).toEqual([25, 0]);
    expect(mismatches).toEqual([]);
  });

  it('works out the balance after entries written before entries carried it', async () => {
    // The three oldest entries lack a balance and only the newest carries one, 13.0. Going back
    // from it: 13 − 5 = 8, 8 − 2 = 6, 6 + 4 = 10, and 10 − 10 = 0, the start a sound ledger must
    // reach.
    await seedLedger([10, -4, 2, 5], { legacy: (index) => index < 3 });
    const page = await statementOf(token, 'worker');
    expect(page.entries.map((entry) => entry.balanceAfter)).toEqual(['13.0', '8.0', '6.0', '10.0']);
    expect(page.mismatch).toBeNull();
  });

  // Both rows add 2 to a balance whose movements sum to 15. Where entries carry balances, the
  // newest says 15.0 against the profile's 17.0. Where none does, the balances are worked back
  // from 17.0, 12.0 before the second movement and 2.0 before the first, so the break shows only
  // at the start.
  it.each<[string, number[], { legacy?: (index: number) => boolean; balanceChange?: number }, RegExp]>([
    [
      'a balance changed without a movement',
      [10, 5],
      { balanceChange: 2 },
      /balance is 17\.0.*ledger has 15\.0/,
    ],
    [
      'older entries that do not add up to the balance',
      [10, 5],
      { legacy: () => true, balanceChange: 2 },
      /first movement .* 2\.0, not 0/,
    ],
  ])('says so when the running balance breaks: %s', async (_case, amounts, options, words) => {
    await seedLedger(amounts, options);
    expect((await statementOf(token, 'worker')).mismatch).toMatch(words);
  });

  it('says so when a movement between two others is missing', async () => {
    await seedLedger([10, 5, 3]);
    const middle = await project.db
      .collection(ServerCollections.ledger)
      .where('note', '==', 'movement 2')
      .get();
    // What remains is 10 with a balance of 10.0 and 3 with a balance of 18.0. The profile still
    // agrees with the newest entry, so only the step between them betrays the gap: 18 − 3 = 15,
    // not 10.
    await middle.docs[0].ref.delete();
    expect((await statementOf(token, 'worker')).mismatch).toMatch(
      /2026-01-01 the ledger has 10\.0.*started from 15\.0/,
    );
  });

  // An empty ledger is no fault in itself; it becomes one only when the profile holds money that
  // no movement explains.
  it('says so when a balance has no movement at all, and is empty otherwise', async () => {
    expect(await statementOf(token, 'worker')).toMatchObject({ entries: [], next: null, mismatch: null });
    await project.db.doc(`Users/${user.uid}`).update({ worker_balance: '3.5' });
    expect((await statementOf(token, 'worker')).mismatch).toMatch(/balance is 3\.5, but no movement/);
  });

  it('answers that it cannot read a movement stored without an exact amount, and nothing else', async () => {
    await seedLedger([10, 5]);
    const [entry] = (
      await project.db.collection(ServerCollections.ledger).where('note', '==', 'movement 1').get()
    ).docs;
    // The digits still say 10 in millionths, but as text instead of a number. That one entry makes
    // the whole statement a 409, although the newer movement is intact; no partial page is
    // returned.
    await entry.ref.update({ amountMicros: '10000000' });
    const answer = await server.request('GET', '/statement?wallet=worker', { token });
    expect(answer).toMatchObject({ status: 409, body: { error: 'ledger_unreadable' } });
  });

  it('refuses a cursor it did not give out', async () => {
    // Each cursor breaks the form in its own way: three parts where the others have four, a letter
    // in the first part, a slash in the third, and a second part of ten digits. Encoding the
    // cursor makes the slash arrive as part of the value, and passing it to `expect` names the one
    // that failed.
    for (const cursor of ['1_2_abc', 'x_1_abc_0', '1_2_a/b_0', '1_1000000000_abc_0']) {
      const answer = await server.request(
        'GET',
        `/statement?wallet=worker&cursor=${encodeURIComponent(cursor)}`,
        {
          token,
        },
      );
      expect(answer.status, cursor).toBe(400);
    }
  });
});
