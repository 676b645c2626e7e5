/**
 * An employer asks for a crypto invoice. The server records the pending deposit (who, how much, the
 * gateway's track id) and hands back the payment page; the balance rises only later, when the gateway's
 * signed notification says the invoice is paid (gateway_callback.ts).
 */
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

import { numberText } from '../../src/utils/number_text.ts';
import { WalletEndpoints } from '../contract/wallet.ts';
import type { Caller } from '../caller.ts';
import { ServerCollections } from '../collections.ts';
import { ApiError, conflict } from '../errors.ts';
import { positiveRequestAmount } from '../gateway/amount.ts';
import {
  callGateway,
  GATEWAY_DOWN,
  GatewayUnanswered,
  gatewayMessage,
  requireGateway,
} from '../gateway/client.ts';
import { readGatewayKey } from '../gateway/keys.ts';
import { depositReturnUrl } from '../gateway/return_page.ts';
import type { GatewaySettings } from '../gateway/settings.ts';
import { runOnceFresh } from '../idempotency.ts';
import { type Micros, microsToNumber, microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';

/** Deposits are invoiced in USD Coin, the coin the deposit screen asks the payer to use. */
export const DEPOSIT_CURRENCY = 'USDC';

/**
 * Where a deposit stands; only "pending" invoices can be paid, and "paid" ones are credited. A pending
 * invoice past its lifetime is "expired" (invoice_expiry.ts): a "Paid" for it after that is recorded for
 * the operators, not credited.
 */
export type DepositStatus = 'created' | 'pending' | 'paid' | 'refused' | 'unanswered' | 'expired';

/** How long the payer has to pay an invoice. */
export const INVOICE_LIFETIME_MINUTES = 30;

/** A stored "Deposits" record. */
export interface DepositRecord {
  uid: string;
  email: string;
  amountMicros: Micros;
  amount: string;
  currency: string;
  status: DepositStatus;
  requestId: string;
  trackId?: string;
  payLink?: string;
  /** The last status the gateway reported ("Waiting", "Confirming", "Paid", "Expired", ...). */
  gatewayStatus?: string;
  gatewayMessage?: string;
}

export interface DepositInvoice {
  payLink: string;
  trackId: string;
  /** Our id of the invoice (the "Deposits" record), unique per invoice. */
  orderId: string;
}

const depositRef = (db: Firestore, id: string) => db.collection(ServerCollections.deposits).doc(id);

/** What an earlier run of the same request came to. */
async function earlierInvoice(ref: DocumentReference): Promise<DepositInvoice> {
  const deposit = (await ref.get()).data() as DepositRecord;
  if ((deposit.status === 'pending' || deposit.status === 'paid') && deposit.payLink && deposit.trackId) {
    return { payLink: deposit.payLink, trackId: deposit.trackId, orderId: ref.id };
  }
  if (deposit.status === 'created') {
    throw conflict('deposit_in_progress', 'This deposit is still being prepared; try again in a moment.');
  }
  throw new ApiError(502, 'gateway_refused', deposit.gatewayMessage ?? GATEWAY_DOWN);
}

export async function requestDeposit(
  db: Firestore,
  gateway: GatewaySettings | undefined,
  caller: Pick<Caller, 'uid' | 'email'>,
  request: { amount: number; requestId: string },
): Promise<DepositInvoice> {
  const amount = positiveRequestAmount(request.amount);
  const settings = requireGateway(gateway);
  const merchantKey = await readGatewayKey(db, 'merchant');
  if (!merchantKey)
    throw new ApiError(503, 'gateway_not_configured', 'Deposits are not available right now.');

  const { result, fresh } = await runOnceFresh(
    db,
    { uid: caller.uid, operation: 'deposit', requestId: request.requestId, request },
    async (tx) => {
      const ref = db.collection(ServerCollections.deposits).doc();
      const record: DepositRecord = {
        uid: caller.uid,
        email: caller.email ?? '',
        amountMicros: amount,
        amount: microsToText(amount),
        currency: DEPOSIT_CURRENCY,
        status: 'created',
        requestId: request.requestId,
      };
      tx.create(ref, { ...record, time: FieldValue.serverTimestamp() });
      return { depositId: ref.id };
    },
  );
  const ref = depositRef(db, result.depositId);
  // A resent request never asks the gateway for a second invoice for the same deposit.
  if (!fresh) return earlierInvoice(ref);

  const amountValue = microsToNumber(amount);
  let answer;
  try {
    answer = await callGateway(settings, '/merchants/request', {
      merchant: merchantKey,
      amount: amountValue,
      currency: DEPOSIT_CURRENCY,
      lifeTime: INVOICE_LIFETIME_MINUTES,
      feePaidByPayer: 0,
      underPaidCover: 2.5,
      callbackUrl: `${settings.publicUrl}${WalletEndpoints.callback.path}`,
      returnUrl: depositReturnUrl(settings.publicUrl, caller.uid, numberText(amountValue)),
      description: 'Deposite',
      orderId: ref.id,
      email: caller.email ?? '',
    });
  } catch (error) {
    if (!(error instanceof GatewayUnanswered)) throw error;
    await ref.update({ status: 'unanswered' });
    throw new ApiError(502, 'gateway_unanswered', GATEWAY_DOWN);
  }
  const { payLink, trackId } = answer.body;
  if (
    answer.status !== 200 ||
    answer.body.result !== 100 ||
    typeof payLink !== 'string' ||
    (typeof trackId !== 'string' && typeof trackId !== 'number')
  ) {
    const message = `The payment service refused the invoice: ${gatewayMessage(answer)}`;
    await ref.update({ status: 'refused', gatewayMessage: message });
    throw new ApiError(502, 'gateway_refused', message);
  }
  await ref.update({ status: 'pending', trackId: String(trackId), payLink });
  return { payLink, trackId: String(trackId), orderId: ref.id };
}

export const requestDepositOperation = defineOperation(
  WalletEndpoints.deposit,
  ({ db, gateway, caller, body }) => requestDeposit(db, gateway, caller, body),
);
