/**
 * The ledger audit: every stored balance equals the sum of its ledger entries, no task paid out more
 * than it was charged (and its budget record agrees with its entries), no worker was paid twice for one
 * task, and the money that came in equals the balances plus what tasks still hold (places, bids) plus
 * what was paid out; and every worker's approval record counts the decisions their copies of tasks hold.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, SubmissionStatus, TaskFields, UserFields } from '../src/models/stored_names.ts';
import { walletProblems } from './audit_wallet.ts';
import { ServerCollections } from './collections.ts';
import { BALANCE_FIELDS, type LedgerEntry, MONEY_IN_REASONS, type Wallet } from './ledger.ts';
import { workerRecordProblems } from './worker_records.ts';
import { balanceToMicros, type Micros, microsToText, storedAmountToMicros } from './money.ts';

export interface AuditTotals {
  /** Deposits, adjustments and seeded money. */
  moneyIn: Micros;
  /** Of which the gateway's deposits. */
  deposits: Micros;
  /**
   * Sum of the wallet balances that could be read; a balance that cannot be converted is left out
   * here and reported as a problem instead.
   */
  balances: Micros;
  /** Places not yet paid, times the amount per person, over all tasks. */
  taskBudgets: Micros;
  /** The platform's income for premium placement. */
  bids: Micros;
  /** Charged to tasks beyond their places and bids (an edit that lowered a task's cost refunds nothing). */
  retained: Micros;
  /**
   * Withdrawals less refunds, as a positive amount: a withdrawal entry of -5 gives 5, and a refund
   * entry of +5 brings it back to 0.
   */
  payouts: Micros;
}

export interface AuditReport {
  /**
   * One readable sentence per finding, empty when everything agrees. Findings are collected rather
   * than thrown, so one bad record does not hide the others.
   */
  problems: string[];
  totals: AuditTotals;
  users: number;
  entries: number;
  tasks: number;
}

/**
 * An empty list gives 0. Callers that negate the result may then hold -0, which === and !== treat
 * as equal to 0.
 */
const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
const money = (micros: Micros) => microsToText(micros);

export async function auditLedger(db: Firestore): Promise<AuditReport> {
  const [users, ledger, tasks, deposits, payoutRecords, budgetRecords] = await Promise.all([
    db.collection(Collections.users).get(),
    db.collection(ServerCollections.ledger).get(),
    db.collection(Collections.tasks).get(),
    db.collection(ServerCollections.deposits).get(),
    db.collection(ServerCollections.payouts).get(),
    db.collection(ServerCollections.taskBudgets).get(),
  ]);
  const budgets = new Map(budgetRecords.docs.map((doc) => [doc.id, doc]));
  const entries = ledger.docs.map((doc) => doc.data() as LedgerEntry);
  const problems: string[] = [];

  // Ledger sums keyed by user and wallet together, because each wallet has its own balance field
  // and is compared on its own.
  const byWallet = new Map<string, Micros>();
  const walletKey = (uid: string, wallet: Wallet) => `${uid}/${wallet}`;
  for (const entry of entries) {
    // A missing, fractional or too large amount cannot be added exactly, so it is reported and
    // kept out of the wallet sums; adding it could turn the whole sum into NaN.
    if (!Number.isSafeInteger(entry.amountMicros)) {
      problems.push(`A ledger entry of ${entry.uid} (${entry.reason}, ${entry.ref}) has no exact amount.`);
      continue;
    }
    const key = walletKey(entry.uid, entry.wallet);
    byWallet.set(key, (byWallet.get(key) ?? 0) + entry.amountMicros);
  }

  let balances = 0;
  const known = new Set<string>();
  for (const user of users.docs) {
    known.add(user.id);
    for (const wallet of Object.keys(BALANCE_FIELDS) as Wallet[]) {
      const field = BALANCE_FIELDS[wallet];
      let stored: Micros;
      try {
        // A conversion that throws costs only this wallet its check: the message becomes a problem
        // and the loop goes on with the next one.
        stored = balanceToMicros(user.get(field), field);
      } catch (error) {
        problems.push(`${user.get(UserFields.email) ?? user.id}: ${(error as Error).message}`);
        continue;
      }
      balances += stored;
      // A wallet without entries sums to 0, so a stored balance that no entry explains is reported
      // too. Entries of +5 and -2 call for a stored balance of 3.
      const fromLedger = byWallet.get(walletKey(user.id, wallet)) ?? 0;
      if (stored !== fromLedger) {
        problems.push(
          `${user.get(UserFields.email) || user.id} (Users/${user.id}): "${field}" is ${money(stored)}, the ledger sums to ${money(fromLedger)}.`,
        );
      }
    }
  }
  // The loop above starts from user documents, so entries of a user without one would go unnoticed
  // there. The set makes it one problem per user, however many entries there are.
  for (const uid of new Set(entries.map((entry) => entry.uid))) {
    if (!known.has(uid)) problems.push(`The ledger has entries for Users/${uid}, which does not exist.`);
  }

  const taskEntries = new Map<string, LedgerEntry[]>();
  for (const entry of entries) {
    // Only entries whose ref is a task's path are grouped here; the refs of deposits and payouts
    // are matched in walletProblems.
    if (!entry.ref.startsWith(`${Collections.tasks}/`)) continue;
    const list = taskEntries.get(entry.ref) ?? [];
    list.push(entry);
    taskEntries.set(entry.ref, list);
  }

  let charged = 0;
  let paid = 0;
  let taskBudgets = 0;
  let bids = 0;
  for (const task of tasks.docs) {
    const ref = `${Collections.tasks}/${task.id}`;
    const own = taskEntries.get(ref) ?? [];
    // Taking out each task that is found leaves only refs without a task document, which are
    // reported after the loop.
    taskEntries.delete(ref);
    // Charges are stored as negative amounts, so the sum is negated: publish -10 and edit -2 make
    // 12 charged.
    const taskCharged = -sum(
      own.filter((e) => e.reason === 'publish' || e.reason === 'edit').map((e) => e.amountMicros),
    );
    const reviews = own.filter((e) => e.reason === 'review');
    const taskPaid = sum(reviews.map((e) => e.amountMicros));
    charged += taskCharged;
    paid += taskPaid;
    if (taskPaid > taskCharged) {
      problems.push(`${ref} paid workers ${money(taskPaid)} but was charged only ${money(taskCharged)}.`);
    }
    const budget = budgets.get(task.id);
    // A task without a budget record is not a problem; a record that exists must match both sums
    // exactly.
    if (budget && (budget.get('chargedMicros') !== taskCharged || budget.get('paidMicros') !== taskPaid)) {
      problems.push(
        `${ServerCollections.taskBudgets}/${task.id} says charged ${money(budget.get('chargedMicros') as Micros)} and paid ${money(budget.get('paidMicros') as Micros)}; the ledger says ${money(taskCharged)} and ${money(taskPaid)}.`,
      );
    }
    const paidWorkers = reviews.map((e) => e.uid);
    for (const uid of new Set(paidWorkers)) {
      // Counts review entries per worker: entries for a, b and a again report a as paid 2 times.
      const times = paidWorkers.filter((worker) => worker === uid).length;
      if (times > 1) problems.push(`${ref} paid the worker Users/${uid} ${times} times.`);
    }
    try {
      const members = Number(task.get(TaskFields.totalMember)) || 0;
      const workerData = (task.get(TaskFields.workerData) ?? []) as { status?: number }[];
      const approved = workerData.filter((entry) => entry?.status === SubmissionStatus.approved).length;
      // With 5 places, 2 of them approved, at 3 each, (5 - 2) * 3 = 9 is still to be paid. More
      // approvals than places count as 0, not as a negative budget. If the amount cannot be
      // converted, neither it nor the bid is added for this task.
      taskBudgets +=
        Math.max(0, members - approved) *
        storedAmountToMicros(Number(task.get(TaskFields.amountPerPerson)) || 0);
      bids += storedAmountToMicros(Number(task.get(TaskFields.bidAmount)) || 0);
    } catch (error) {
      problems.push(`${ref}: ${(error as Error).message}`);
    }
  }
  for (const ref of taskEntries.keys())
    problems.push(`The ledger has entries for ${ref}, which does not exist.`);

  const stored = (snapshot: typeof deposits) =>
    snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  problems.push(...walletProblems(entries, stored(deposits), stored(payoutRecords)));
  problems.push(...(await workerRecordProblems(db)));

  const moneyIn = sum(entries.filter((e) => MONEY_IN_REASONS.includes(e.reason)).map((e) => e.amountMicros));
  const payouts = -sum(
    entries.filter((e) => e.reason === 'withdrawal' || e.reason === 'refund').map((e) => e.amountMicros),
  );
  // Only tasks that exist are counted in charged and paid, so entries of a missing task upset the
  // equation below as well. Example: 100 came in, 30 was charged, 12 paid to workers and 5
  // withdrawn; balances are 77, held is 18, and 77 + 18 + 5 = 100.
  const held = charged - paid;
  if (moneyIn !== balances + held + payouts) {
    problems.push(
      `Money in (${money(moneyIn)}) differs from balances (${money(balances)}) + held by tasks (${money(held)}) + payouts (${money(payouts)}).`,
    );
  }
  // The amount retained is the remainder of what is held: 18 held with 12 for open places and 4 in
  // bids leaves 2. It is reported but not checked.
  return {
    problems,
    totals: {
      moneyIn,
      deposits: sum(entries.filter((e) => e.reason === 'deposit').map((e) => e.amountMicros)),
      balances,
      taskBudgets,
      bids,
      retained: held - taskBudgets - bids,
      payouts,
    },
    users: users.size,
    entries: entries.length,
    tasks: tasks.size,
  };
}
