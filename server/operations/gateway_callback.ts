/**
 * The gateway's notifications about invoices ("callbackUrl"). A notification counts only when its
 * HMAC-SHA512 signature over the raw body verifies with the merchant key. A "Paid" one credits the
 * employer balance once per invoice, and only when its amount and currency are the invoice's; whatever
 * else arrives (forged, repeated, underpaid, unknown) credits nothing and is recorded for the operators.
 * The gateway retries until it reads "ok", so every genuine notification is answered "ok", acted on or not.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { WalletEndpoints } from '../contract/wallet.ts';
import { ServerCollections } from '../collections.ts';
import { ApiError, badRequest } from '../errors.ts';
import { readGatewayKey } from '../gateway/keys.ts';
import { isSignedBy, SIGNATURE_HEADER } from '../gateway/signature.ts';
import { moveBalance, userRef } from '../ledger.ts';
import { decimalTextToMicros, type Micros, microsToText } from '../money.ts';
import type { GatewayOperation, GatewayRequest } from '../operation.ts';
import { depositCredited } from '../push/events.ts';
import { transact } from '../transaction.ts';
import type { DepositRecord } from './request_deposit.ts';

/** What became of one notification. */
export type CallbackOutcome =
  'credited' | 'noted' | 'replayed' | 'late' | 'unknown' | 'mismatch' | 'forged' | 'malformed' | 'no_key';

/** A stored "GatewayCallbacks" record. */
export interface CallbackRecord {
  outcome: CallbackOutcome;
  trackId: string;
  status: string;
  reason?: string;
  deposit?: string;
}

const PAID = 'Paid';
/** Claimed values are the sender's words; keep them short in the record. */
const clip = (value: unknown) => String(value ?? '').slice(0, 100);

interface Decision {
  outcome: CallbackOutcome;
  reason?: string;
  deposit?: string;
  /** Who was credited how much, when the notification credited the invoice. */
  credit?: { uid: string; amount: Micros };
}

/** Credits a "Paid" notification that matches its pending invoice; notes any other status on the invoice. */
function actOn(db: Firestore, notice: Record<string, unknown>): Promise<Decision> {
  const trackId = clip(notice.trackId);
  const status = clip(notice.status);
  return transact(db, async (tx) => {
    const found = await tx.get(
      db.collection(ServerCollections.deposits).where('trackId', '==', trackId).limit(1),
    );
    const doc = found.docs[0];
    if (!trackId || !doc) return { outcome: 'unknown', reason: 'No invoice has this track id.' };
    const deposit = doc.data() as DepositRecord;
    const ref = `${ServerCollections.deposits}/${doc.id}`;
    if (deposit.status === 'paid') {
      return {
        outcome: status === PAID ? 'replayed' : 'noted',
        reason: 'The invoice is already paid.',
        deposit: ref,
      };
    }
    if (status !== PAID) {
      tx.update(doc.ref, { gatewayStatus: status });
      return { outcome: 'noted', deposit: ref };
    }
    if (deposit.status === 'expired') {
      // The payer's money came after the invoice ended: the operators settle it by hand.
      tx.update(doc.ref, { gatewayStatus: PAID, latePaidAt: FieldValue.serverTimestamp() });
      return { outcome: 'late', reason: 'The invoice had expired before it was paid.', deposit: ref };
    }
    const mismatch = differences(deposit, doc.id, notice);
    if (mismatch) return { outcome: 'mismatch', reason: mismatch, deposit: ref };
    const profile = await tx.get(userRef(db, deposit.uid));
    if (!profile.exists) return { outcome: 'mismatch', reason: 'The payer has no profile.', deposit: ref };
    moveBalance(tx, profile, { wallet: 'employer', amount: deposit.amountMicros, reason: 'deposit', ref });
    tx.update(doc.ref, { status: 'paid', gatewayStatus: PAID, paidAt: FieldValue.serverTimestamp() });
    return { outcome: 'credited', deposit: ref, credit: { uid: deposit.uid, amount: deposit.amountMicros } };
  });
}

/** Why a "Paid" notification is not the invoice's, or undefined when it is. */
function differences(
  deposit: DepositRecord,
  orderId: string,
  notice: Record<string, unknown>,
): string | undefined {
  if (notice.orderId !== undefined && notice.orderId !== orderId) {
    return `The order id ${clip(notice.orderId)} is not the invoice's.`;
  }
  if (notice.currency !== deposit.currency) {
    return `The currency ${clip(notice.currency)} is not the invoice's ${deposit.currency}.`;
  }
  let paid: number;
  try {
    paid = decimalTextToMicros(String(notice.amount));
  } catch {
    return `The amount ${clip(notice.amount)} cannot be read.`;
  }
  if (paid !== deposit.amountMicros) {
    return `The amount ${microsToText(paid)} is not the invoice's ${deposit.amount}.`;
  }
  return undefined;
}

/** The body as a JSON object, or undefined when it is not one. */
function parseNotice(rawBody: Buffer): Record<string, unknown> | undefined {
  try {
    const notice: unknown = JSON.parse(rawBody.toString('utf8'));
    return typeof notice === 'object' && notice !== null && !Array.isArray(notice)
      ? (notice as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

async function decide(
  request: GatewayRequest,
  notice: Record<string, unknown> | undefined,
): Promise<Decision> {
  const key = await readGatewayKey(request.db, 'merchant');
  if (!key) return { outcome: 'no_key', reason: 'No merchant key is stored to check the signature with.' };
  if (!isSignedBy(key, request.rawBody, request.headers[SIGNATURE_HEADER])) {
    return { outcome: 'forged', reason: 'The signature does not verify with the merchant key.' };
  }
  if (!notice) return { outcome: 'malformed', reason: 'The body is not a JSON object.' };
  return actOn(request.db, notice);
}

/** Refusals for what is not a genuine notification; every genuine one is answered "ok". */
const REFUSALS: Partial<Record<CallbackOutcome, () => ApiError>> = {
  forged: () => new ApiError(401, 'bad_signature', 'The signature does not match.'),
  malformed: () => badRequest('malformed_notification', 'The notification is not a JSON object.'),
  // The gateway tries again later; by then the operators may have stored the key.
  no_key: () => new ApiError(503, 'gateway_not_configured', 'Notifications cannot be checked right now.'),
};

export async function receiveGatewayCallback(request: GatewayRequest): Promise<string> {
  const notice = parseNotice(request.rawBody);
  const decision = await decide(request, notice);
  const record: CallbackRecord = {
    outcome: decision.outcome,
    trackId: clip(notice?.trackId),
    status: clip(notice?.status),
    ...(decision.reason ? { reason: decision.reason } : {}),
    ...(decision.deposit ? { deposit: decision.deposit } : {}),
  };
  if (decision.outcome !== 'credited' && decision.outcome !== 'noted') {
    request.log(`Gateway notification not credited (${decision.outcome})`, record);
  }
  await request.db
    .collection(ServerCollections.gatewayCallbacks)
    .add({ ...record, time: FieldValue.serverTimestamp() });
  if (decision.credit) {
    await depositCredited(request.push, { ...decision.credit, ref: decision.deposit ?? '' });
  }
  const refusal = REFUSALS[decision.outcome];
  if (refusal) throw refusal();
  return 'ok';
}

export const gatewayCallbackOperation: GatewayOperation = {
  endpoint: WalletEndpoints.callback,
  handle: receiveGatewayCallback,
};
