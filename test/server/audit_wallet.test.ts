/** The audit's wallet checks: a deposit credited once if paid, a payout's debit kept only if it succeeded. */
import { describe, expect, it } from 'vitest';

import { walletProblems } from '../../server/audit_wallet';
import type { LedgerEntry } from '../../server/ledger';

/**
 * Passes ledger entries, deposits and payouts built in memory to walletProblems, so no emulator is
 * needed. An entry is tied to its deposit or payout by ref, the path of that document, and the
 * audit compares what the entries of one ref add up to with what the status calls for. Amounts are
 * whole millionths, so 25e6 reads as 25.0 in a problem, and debits are negative.
 */
const entry = (reason: LedgerEntry['reason'], ref: string, amountMicros: number) =>
  ({ uid: 'u1', wallet: 'employer', reason, ref, amountMicros }) as LedgerEntry;
const deposit = (status: string) => ({ id: 'd1', data: { status, amountMicros: 25_000_000 } });
/**
 * The state sets the expected sum: -4.0 while sending or after success, 0.0 once failed, where the
 * refund of 4e6 cancels the debit.
 */
const payout = (state: string) => ({ id: 'p1', data: { uid: 'u1', state, amountMicros: 4_000_000 } });
/**
 * Repeats the uid and id of `payout`, so they must change together.
 */
const PAYOUT_REF = 'Users/u1/Withdrwals/p1';

describe('the wallet audit', () => {
  it.each<[string, LedgerEntry[], ReturnType<typeof deposit>[], ReturnType<typeof payout>[], RegExp | null]>([
    ['a paid deposit credited once', [entry('deposit', 'Deposits/d1', 25e6)], [deposit('paid')], [], null],
    ['a pending deposit not credited', [], [deposit('pending')], [], null],
    [
      'a paid deposit never credited',
      [],
      [deposit('paid')],
      [],
      /Deposits\/d1 \(paid\) was credited 0.0, not 25.0/,
    ],
    [
      'a deposit credited twice',
      [entry('deposit', 'Deposits/d1', 25e6), entry('deposit', 'Deposits/d1', 25e6)],
      [deposit('paid')],
      [],
      /credited 50.0, not 25.0/,
    ],
    ['a credit for no deposit', [entry('deposit', 'Deposits/zz', 1e6)], [], [], /names Deposits\/zz/],
    ['a successful payout', [entry('withdrawal', PAYOUT_REF, -4e6)], [], [payout('success')], null],
    ['a payout being sent', [entry('withdrawal', PAYOUT_REF, -4e6)], [], [payout('sending')], null],
    [
      'a failed payout refunded',
      [entry('withdrawal', PAYOUT_REF, -4e6), entry('refund', PAYOUT_REF, 4e6)],
      [],
      [payout('failed')],
      null,
    ],
    [
      'a failed payout not refunded',
      [entry('withdrawal', PAYOUT_REF, -4e6)],
      [],
      [payout('failed')],
      /moved -4.0, not 0.0/,
    ],
  ])('%s', (_case, entries, deposits, payouts, problem) => {
    const problems = walletProblems(entries, deposits, payouts);
    // Exactly one problem may be reported: two credits of 25e6 give a single "50.0, not 25.0".
    if (problem) expect(problems).toEqual([expect.stringMatching(problem)]);
    else expect(problems).toEqual([]);
  });
});
