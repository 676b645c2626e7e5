/**
 * What a task holds for its workers: what it was charged ("publish" and "edit" entries) and what it has
 * paid them ("review" entries). Kept in the server-only "Task Budgets" beside the ledger, written in the
 * same transaction as every charge and payment, so a review reads one document instead of the task's
 * whole ledger; a task without one (published before it existed) has it computed from its ledger.
 *
 * The guard: a payment never takes a task's payouts beyond its charges less its bid, whatever an edit did.
 */
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import { Collections } from '../src/models/stored_names.ts';
import { ServerCollections } from './collections.ts';
import { conflict } from './errors.ts';
import type { Micros } from './money.ts';
import type { Tx } from './transaction.ts';

export interface TaskBudget {
  ref: DocumentReference;
  /** The task's "Tasks/<id>", as the ledger names it. */
  task: string;
  charged: Micros;
  paid: Micros;
}

export const NO_BUDGET_LEFT = 'This task has no budget left for another payment. Edit it to add places.';

export const taskBudgetRef = (db: Firestore, taskId: string): DocumentReference =>
  db.collection(ServerCollections.taskBudgets).doc(taskId);

const CHARGES = ['publish', 'edit'];

/** The task's budget as it stands in this transaction. */
export async function readTaskBudget(tx: Tx, db: Firestore, taskId: string): Promise<TaskBudget> {
  const ref = taskBudgetRef(db, taskId);
  const task = `${Collections.tasks}/${taskId}`;
  const stored = await tx.get(ref);
  if (stored.exists) {
    return {
      ref,
      task,
      charged: stored.get('chargedMicros') as Micros,
      paid: stored.get('paidMicros') as Micros,
    };
  }
  // Read outside the transaction: a query in it would hold the ledger against every other payment.
  // Nothing can add to this task's entries meanwhile unnoticed: every charge and payment of a task
  // reads its budget document in its transaction, and the first to store it makes the others run again.
  const entries = await db
    .collection(ServerCollections.ledger)
    .where('ref', '==', task)
    .where('reason', 'in', [...CHARGES, 'review'])
    .get();
  const budget: TaskBudget = { ref, task, charged: 0, paid: 0 };
  for (const entry of entries.docs) {
    const amount = entry.get('amountMicros') as Micros;
    if (CHARGES.includes(entry.get('reason') as string)) budget.charged -= amount;
    else budget.paid += amount;
  }
  return budget;
}

/** Stores `budget` in the transaction, after the charge or payment it counts was written. */
const store = (tx: Tx, budget: TaskBudget) =>
  tx.set(budget.ref, { ref: budget.task, chargedMicros: budget.charged, paidMicros: budget.paid });

/**
 * Counts payments of `amount` in all to workers, refusing them when the task's payouts would exceed what
 * it was charged for places (`bid` being the platform's).
 */
export function spendBudget(tx: Tx, budget: TaskBudget, amount: Micros, bid: Micros): void {
  if (budget.paid + amount > budget.charged - bid) throw conflict('no_budget_left', NO_BUDGET_LEFT);
  budget.paid += amount;
  store(tx, budget);
}

/** Counts a charge of `amount` to the task's employer. */
export function addToBudget(tx: Tx, budget: TaskBudget, amount: Micros): void {
  budget.charged += amount;
  store(tx, budget);
}

/**
 * What an edit adds to the task's liability: what it already paid, the places not yet paid at the new
 * amount, and the new bid, less what it was charged; never below 0 (a lower cost refunds nothing).
 */
export function editCharge(
  budget: Pick<TaskBudget, 'charged' | 'paid'>,
  edit: { unpaidPlaces: number; amount: Micros; bid: Micros },
): Micros {
  const liability = budget.paid + edit.unpaidPlaces * edit.amount + edit.bid;
  return Math.max(0, liability - budget.charged);
}
