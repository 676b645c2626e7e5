/**
 * What one task cost its employer and where that money is now: the publication and edit charges from
 * the employer's own ledger entries, what approvals paid out (the task's budget counts it, whatever the
 * amount per person was then), what the task still holds for its unpaid places, its premium bid, and
 * what a cheaper edit kept (edits refund nothing). The parts add up to the cost; when they cannot, the
 * view says so.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, SubmissionStatus, TaskFields } from '../src/models/stored_names.ts';
import { ServerCollections } from './collections.ts';
import { conflict, forbidden, notFound } from './errors.ts';
import type { LedgerEntry } from './ledger.ts';
import { type Micros, microsToText, storedAmountToMicros, UnreadableAmount } from './money.ts';
import { taskBudgetRef } from './task_budget.ts';
import type { TaskCharge, TaskSpending } from './contract/statements.ts';

export type { TaskCharge, TaskSpending };

const sum = (values: Micros[]) => values.reduce((total, value) => total + value, 0);

export async function readTaskSpending(db: Firestore, uid: string, taskId: string): Promise<TaskSpending> {
  const path = `${Collections.tasks}/${taskId}`;
  const [task, budget, charges] = await Promise.all([
    db.doc(path).get(),
    taskBudgetRef(db, taskId).get(),
    db
      .collection(ServerCollections.ledger)
      .where('uid', '==', uid)
      .where('wallet', '==', 'employer')
      .where('ref', '==', path)
      .get(),
  ]);
  if (!task.exists) throw notFound('no_task', 'This task no longer exists.');
  if (task.get(TaskFields.uid) !== uid) {
    throw forbidden('not_your_task', "Only the task's employer can see what it cost.");
  }
  const own = charges.docs
    .map((doc) => doc.data() as LedgerEntry)
    .filter((entry) => entry.reason === 'publish' || entry.reason === 'edit')
    .sort((a, b) => a.time.toMillis() - b.time.toMillis());
  let amount: Micros;
  let bid: Micros;
  try {
    amount = storedAmountToMicros(Number(task.get(TaskFields.amountPerPerson)) || 0);
    bid = storedAmountToMicros(Number(task.get(TaskFields.bidAmount)) || 0);
  } catch (error) {
    if (!(error instanceof UnreadableAmount)) throw error;
    throw conflict('task_unreadable', 'This task is stored in a form that cannot be read; ask support.');
  }
  if (own.some((entry) => !Number.isSafeInteger(entry.amountMicros))) {
    throw conflict(
      'ledger_unreadable',
      'A charge of this task is stored in a form that cannot be read; ask support.',
    );
  }
  const members = Number(task.get(TaskFields.totalMember)) || 0;
  const workerData = (task.get(TaskFields.workerData) ?? []) as { status?: unknown }[];
  const approved = workerData.filter((entry) => entry?.status === SubmissionStatus.approved).length;
  const unpaidPlaces = Math.max(0, members - approved);

  const cost = -sum(own.map((entry) => entry.amountMicros));
  // A task published before budgets were kept paid every approval at its amount per person.
  const budgetPaid = budget.get('paidMicros') as unknown;
  const paidOut = Number.isSafeInteger(budgetPaid) ? (budgetPaid as Micros) : approved * amount;
  const holds = unpaidPlaces * amount;
  const kept = cost - paidOut - holds - bid;
  return {
    taskId,
    title: String(task.get(TaskFields.title) ?? ''),
    charges: own.map((entry) => ({
      time: entry.time.toDate().toISOString(),
      reason: entry.reason as TaskCharge['reason'],
      amount: microsToText(-entry.amountMicros),
    })),
    cost: microsToText(cost),
    approved,
    amountPerPerson: microsToText(amount),
    paidOut: microsToText(paidOut),
    unpaidPlaces,
    holds: microsToText(holds),
    bid: microsToText(bid),
    kept: microsToText(Math.max(0, kept)),
    mismatch:
      kept < 0
        ? `This task was charged ${microsToText(cost)}, but its payouts, unpaid places and bid come to ${microsToText(paidOut + holds + bid)}.`
        : null,
  };
}
