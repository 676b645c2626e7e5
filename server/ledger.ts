/**
 * The ledger: every change of a balance writes one entry, in the same transaction as the balance, so the
 * audit can prove that each stored balance is the sum of its entries.
 */
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { Collections, UserFields } from '../src/models/stored_names.ts';
import { ServerCollections } from './collections.ts';
import { conflict } from './errors.ts';
import { balanceToMicros, type Micros, microsToText } from './money.ts';
import type { Tx } from './transaction.ts';
import { LEDGER_REASONS } from './contract/statements.ts';

export type Wallet = 'employer' | 'worker';

export { LEDGER_REASONS };
export type LedgerReason = (typeof LEDGER_REASONS)[number];

/** Reasons by which money enters the platform from outside. */
export const MONEY_IN_REASONS: readonly LedgerReason[] = ['deposit', 'adjustment', 'seed'];

export const BALANCE_FIELDS: Record<Wallet, string> = {
  employer: UserFields.employerBalance,
  worker: UserFields.workerBalance,
};

/** A stored ledger entry. */
export interface LedgerEntry {
  uid: string;
  wallet: Wallet;
  /** Signed, exact. */
  amountMicros: Micros;
  /** The same amount as the balances' text form, for people reading the ledger. */
  amount: string;
  reason: LedgerReason;
  /** Path of the record the movement belongs to ("Tasks/<id>", "Users/<uid>/Withdrwals/<id>"). */
  ref: string;
  note?: string;
  /**
   * The wallet's balance right after this movement, exact. Written since statements exist; entries
   * written before have none and statements work it out from their neighbours.
   */
  balanceAfterMicros?: Micros;
  /** The same balance as text. */
  balanceAfter?: string;
  /**
   * What the owner knows the movement by, as it was then: the task's title, the last characters of a
   * withdrawal's address. Absent on older entries (statements read it from the record then).
   */
  subject?: string;
  time: FirebaseFirestore.Timestamp;
}

/** The part of a payout address a statement shows: enough to recognise it, not to copy it. */
export const addressEnd = (address: string): string => address.trim().slice(-6);

export const userRef = (db: Firestore, uid: string): DocumentReference =>
  db.collection(Collections.users).doc(uid);

export interface BalanceMove {
  wallet: Wallet;
  /** Signed change. */
  amount: Micros;
  reason: LedgerReason;
  ref: string;
  /** Why, in words (an operator's adjustment). */
  note?: string;
  /** What the owner knows the movement by (see `LedgerEntry.subject`). */
  subject?: string;
  /** The message of the refusal when the balance would go below zero (debits only). */
  insufficientMessage?: string;
}

/**
 * Changes the balance of a profile already read in this transaction and records the entry. Refuses a
 * debit that the balance does not cover, before anything is written. Returns the new balance.
 */
export function moveBalance(
  tx: Tx,
  profile: DocumentSnapshot,
  move: BalanceMove,
): { micros: Micros; text: string } {
  const field = BALANCE_FIELDS[move.wallet];
  const current = balanceToMicros(profile.get(field), field);
  const next = current + move.amount;
  if (move.amount < 0 && next < 0) {
    throw conflict('insufficient_balance', move.insufficientMessage ?? 'Insufficient Balance');
  }
  const text = microsToText(next);
  tx.update(profile.ref, { [field]: text });
  const { insufficientMessage: _, ...entry } = move;
  recordEntry(tx, profile.ref.firestore, { ...entry, uid: profile.id, balanceAfter: next });
  return { micros: next, text };
}

/** Appends one ledger entry in the transaction (for balances written whole, such as seeded profiles). */
export function recordEntry(
  tx: Tx | WriteBatch,
  db: Firestore,
  entry: Omit<BalanceMove, 'insufficientMessage'> & { uid: string; balanceAfter?: Micros },
): void {
  const stored: Omit<LedgerEntry, 'time'> & { time: FieldValue } = {
    uid: entry.uid,
    wallet: entry.wallet,
    amountMicros: entry.amount,
    amount: microsToText(entry.amount),
    reason: entry.reason,
    ref: entry.ref,
    ...(entry.note ? { note: entry.note } : {}),
    ...(entry.subject ? { subject: entry.subject } : {}),
    ...(entry.balanceAfter === undefined
      ? {}
      : { balanceAfterMicros: entry.balanceAfter, balanceAfter: microsToText(entry.balanceAfter) }),
    time: FieldValue.serverTimestamp(),
  };
  const ref = db.collection(ServerCollections.ledger).doc();
  (tx as Tx).create(ref, stored);
}
