/**
 * The two gateway keys, kept in "Merchant"/"merchant_id" and "Payout"/"payout_key", which no rule opens
 * to a client. The merchant key asks for invoices and signs the gateway's notifications; the payout key
 * spends the payout wallet. Neither is ever logged or returned.
 */
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import { Collections, Documents, ReferenceFields } from '../../src/models/stored_names.ts';

export type GatewayKey = 'merchant' | 'payout';

const WHERE: Record<GatewayKey, { collection: string; doc: string; field: string }> = {
  merchant: {
    collection: Collections.merchant,
    doc: Documents.merchantId,
    field: ReferenceFields.merchantId,
  },
  payout: { collection: Collections.payout, doc: Documents.payoutKey, field: ReferenceFields.apiKey },
};

/** The document a key is kept in, and its field. */
export function gatewayKeyDoc(db: Firestore, key: GatewayKey): { ref: DocumentReference; field: string } {
  const { collection, doc, field } = WHERE[key];
  return { ref: db.collection(collection).doc(doc), field };
}

/** The stored key, or undefined when there is none (or it is not a non-empty text). */
export async function readGatewayKey(db: Firestore, key: GatewayKey): Promise<string | undefined> {
  const { ref, field } = gatewayKeyDoc(db, key);
  const value = (await ref.get()).get(field) as unknown;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function writeGatewayKey(db: Firestore, key: GatewayKey, value: string): Promise<void> {
  const { ref, field } = gatewayKeyDoc(db, key);
  await ref.set({ [field]: value });
}
