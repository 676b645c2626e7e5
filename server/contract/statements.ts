/** Statements: a wallet's movements for its owner, what one task cost its employer, and a user's for operators. */
import Type, { type Static } from 'typebox';

import { endpoint, TaskParams, UserParams } from './endpoint.ts';

/** Where a page starts: seconds, nanoseconds, entry id and balance before it, joined by "_". */
export const CURSOR_PATTERN = '^[0-9]{1,12}_[0-9]{1,9}_[A-Za-z0-9]{1,64}_-?[0-9]{1,16}$';

export const LEDGER_REASONS = [
  'deposit',
  'publish',
  'edit',
  'review',
  'withdrawal',
  'refund',
  'adjustment',
  'seed',
] as const;

const Wallet = Type.Enum(['employer', 'worker']);

const StatementQuery = Type.Object(
  { wallet: Wallet, cursor: Type.Optional(Type.String({ pattern: CURSOR_PATTERN })) },
  { additionalProperties: false },
);

export const StatementEntry = Type.Object({
  id: Type.String(),
  /** When it was written: UTC, ISO 8601. */
  time: Type.String(),
  reason: Type.Enum([...LEDGER_REASONS]),
  /** What the owner knows it by (a task's title, the end of a payout address); '' when nothing. */
  subject: Type.String(),
  /** The operators' reason for a correction; ''. */
  note: Type.String(),
  /** Signed, as balance text ("-2.5", "10.0"). */
  amount: Type.String(),
  balanceAfter: Type.String(),
});
export type StatementEntry = Static<typeof StatementEntry>;

export const StatementPage = Type.Object({
  wallet: Wallet,
  /** The wallet's balance as the profile stores it now, read on the first page (null on later ones). */
  balance: Type.Union([Type.String(), Type.Null()]),
  entries: Type.Array(StatementEntry),
  /** Where the next page starts; null on the last. */
  next: Type.Union([Type.String(), Type.Null()]),
  /** Where the running balance breaks, in the owner's words; null while it holds. */
  mismatch: Type.Union([Type.String(), Type.Null()]),
});
export type StatementPage = Static<typeof StatementPage>;

export const TaskCharge = Type.Object({
  /** UTC, ISO 8601. */
  time: Type.String(),
  reason: Type.Enum(['publish', 'edit']),
  /** What was taken from the employer balance, as balance text ("12.5"). */
  amount: Type.String(),
});
export type TaskCharge = Static<typeof TaskCharge>;

export const TaskSpending = Type.Object({
  taskId: Type.String(),
  title: Type.String(),
  /** Oldest first. */
  charges: Type.Array(TaskCharge),
  /** The charges together. */
  cost: Type.String(),
  approved: Type.Number(),
  amountPerPerson: Type.String(),
  paidOut: Type.String(),
  unpaidPlaces: Type.Number(),
  holds: Type.String(),
  bid: Type.String(),
  /** What the task was charged beyond its places and bid (a cheaper edit refunds nothing). */
  kept: Type.String(),
  /** Why the parts do not add up to the cost; null when they do. */
  mismatch: Type.Union([Type.String(), Type.Null()]),
});
export type TaskSpending = Static<typeof TaskSpending>;

export const StatementEndpoints = {
  statement: endpoint({
    method: 'GET',
    path: '/statement',
    access: 'user',
    summary: "A page of the caller's own wallet statement, newest first, with the balance after each entry.",
    query: StatementQuery,
    answer: StatementPage,
  }),
  taskSpending: endpoint({
    method: 'GET',
    path: '/tasks/:taskId/spending',
    access: 'user',
    summary: 'What one of the caller’s tasks cost and where that money is now.',
    params: TaskParams,
    answer: TaskSpending,
  }),
  userStatement: endpoint({
    method: 'GET',
    path: '/operator/users/:uid/statement',
    access: 'operator',
    summary: "A large page of one user's wallet statement, for operators.",
    params: UserParams,
    query: StatementQuery,
    answer: StatementPage,
  }),
};
