/** Operators correct a balance by a signed amount; the ledger keeps the entry with the operator's note. */
import type { Firestore } from 'firebase-admin/firestore';

import { conflict, notFound } from '../errors.ts';
import { type Wallet, moveBalance, userRef } from '../ledger.ts';
import { type Micros, microsToText } from '../money.ts';
import { type Actor, recordAction } from '../operator_log.ts';
import { transact } from '../transaction.ts';

/**
 * Applies a signed correction to one wallet in a single transaction: the profile is read,
 * `moveBalance` writes the balance with its ledger entry, and the operator log record goes through
 * the same transaction. A refusal thrown on the way leaves the balance as it was.
 */
export async function adjustBalance(
  db: Firestore,
  actor: Actor,
  request: { uid: string; wallet: Wallet; amount: Micros; note: string },
): Promise<{ before: string; after: string }> {
  if (request.amount === 0) throw conflict('nothing_to_adjust', 'An adjustment of 0 changes nothing.');
  const profileRef = userRef(db, request.uid);
  return transact(db, async (tx) => {
    const profile = await tx.get(profileRef);
    // `moveBalance` reads an absent balance as 0, so a missing profile must be refused here rather
    // than pass for an empty wallet.
    if (!profile.exists) throw notFound('no_profile', `There is no profile Users/${request.uid}.`);
    const after = moveBalance(tx, profile, {
      wallet: request.wallet,
      amount: request.amount,
      reason: 'adjustment',
      ref: `Users/${request.uid}`,
      note: request.note,
      insufficientMessage: `The ${request.wallet} balance would go below zero.`,
    });
    // Worked back from the new balance: -2 on "14.5" leaves 12500000 micros, and 12500000 +
    // 2000000 gives "14.5" again.
    const before = microsToText(after.micros - request.amount);
    recordAction(tx, db, actor, {
      action: 'balance.adjust',
      target: `Users/${request.uid}`,
      details: {
        wallet: request.wallet,
        amount: microsToText(request.amount),
        before,
        after: after.text,
        note: request.note,
      },
    });
    return { before, after: after.text };
  });
}
