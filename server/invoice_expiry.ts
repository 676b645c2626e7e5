/**
 * Invoices nobody paid: a pending deposit past its invoice's lifetime (and a margin for a notification
 * on its way) is marked "expired", so a "Paid" that arrives later is recorded for the operators instead
 * of crediting an invoice the gateway has closed.
 */
import type { Firestore, Timestamp } from 'firebase-admin/firestore';

import { ServerCollections } from './collections.ts';
import { type DepositRecord, INVOICE_LIFETIME_MINUTES } from './operations/request_deposit.ts';
import { transact } from './transaction.ts';

/** A notification sent at the last moment still arrives within this. */
const MARGIN_MINUTES = 10;

export async function expireInvoices(db: Firestore, now = Date.now()): Promise<{ expired: string[] }> {
  const before = now - (INVOICE_LIFETIME_MINUTES + MARGIN_MINUTES) * 60_000;
  const pending = await db.collection(ServerCollections.deposits).where('status', '==', 'pending').get();
  const expired: string[] = [];
  for (const doc of pending.docs) {
    if (((doc.get('time') as Timestamp | undefined)?.toMillis() ?? now) > before) continue;
    // Paid meanwhile: left as it is.
    const changed = await transact(db, async (tx) => {
      const deposit = (await tx.get(doc.ref)).data() as DepositRecord;
      if (deposit.status !== 'pending') return false;
      tx.update(doc.ref, { status: 'expired' });
      return true;
    });
    if (changed) expired.push(`${ServerCollections.deposits}/${doc.id}`);
  }
  return { expired };
}
