/**
 * The wallet's part of the audit: each deposit was credited exactly its amount once if paid and never
 * otherwise, and each withdrawal's debit stands only if the payout succeeded (or is still being sent).
 */
import type { DocumentData } from 'firebase-admin/firestore';

import { ServerCollections } from './collections.ts';
import type { LedgerEntry } from './ledger.ts';
import { type Micros, microsToText } from './money.ts';

interface Stored {
  id: string;
  data: DocumentData;
}

/**
 * Nets the entries of the given reasons per ref. A ref whose entries cancel out stays in the map
 * with 0, so it still counts as named by the ledger.
 */
const sumByRef = (entries: LedgerEntry[], reasons: LedgerEntry['reason'][]) => {
  const sums = new Map<string, Micros>();
  for (const entry of entries) {
    if (reasons.includes(entry.reason)) sums.set(entry.ref, (sums.get(entry.ref) ?? 0) + entry.amountMicros);
  }
  return sums;
};

export function walletProblems(entries: LedgerEntry[], deposits: Stored[], payouts: Stored[]): string[] {
  const problems: string[] = [];
  const credited = sumByRef(entries, ['deposit']);
  for (const deposit of deposits) {
    const ref = `${ServerCollections.deposits}/${deposit.id}`;
    // Any status but paid expects 0. A paid deposit of 5 credited twice sums to 10 and is
    // reported.
    const expected: Micros = deposit.data.status === 'paid' ? deposit.data.amountMicros : 0;
    const got = credited.get(ref) ?? 0;
    // Matched refs are removed, so those left after the loop belong to no deposit.
    credited.delete(ref);
    if (got !== expected) {
      problems.push(
        `${ref} (${deposit.data.status}) was credited ${microsToText(got)}, not ${microsToText(expected)}.`,
      );
    }
  }
  for (const ref of credited.keys()) problems.push(`A deposit entry names ${ref}, which is no deposit.`);

  const paidOut = sumByRef(entries, ['withdrawal', 'refund']);
  for (const payout of payouts) {
    // Must equal the ref of the ledger entries letter for letter; otherwise the payout appears to
    // have moved 0 and its entries appear to have no payout.
    const ref = `Users/${payout.data.uid}/Withdrwals/${payout.id}`;
    // A failed payout of 5 needs -5 and its refund of +5, together 0; in any other state the debit
    // of -5 must stand alone.
    const expected: Micros = payout.data.state === 'failed' ? 0 : -payout.data.amountMicros;
    const got = paidOut.get(ref) ?? 0;
    paidOut.delete(ref);
    if (got !== expected) {
      problems.push(
        `${ref} (${payout.data.state}) moved ${microsToText(got)}, not ${microsToText(expected)}.`,
      );
    }
  }
  for (const ref of paidOut.keys()) problems.push(`A withdrawal entry names ${ref}, which is no payout.`);
  return problems;
}
