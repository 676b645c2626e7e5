/**
 * A worker withdraws to a crypto address. The balance is debited and the attempt recorded in one
 * transaction before the gateway is called, so two withdrawals at once cannot both spend the same
 * money; the gateway's answer then settles it: "Successful operation" keeps the debit, any other
 * answer, or none, gives the amount back (ledger "refund"). Every answered attempt gets its
 * "Withdrwals" record, which the history screen lists.
 */
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

import { UserSubcollections, WithdrawalFields, WithdrawalStatus } from '../../src/models/stored_names.ts';
import { WalletEndpoints } from '../contract/wallet.ts';
import type { Caller } from '../caller.ts';
import { ServerCollections } from '../collections.ts';
import { ApiError, conflict } from '../errors.ts';
import { positiveRequestAmount } from '../gateway/amount.ts';
import {
  callGateway,
  type GatewayAnswer,
  GatewayUnanswered,
  gatewayMessage,
  requireGateway,
} from '../gateway/client.ts';
import { readGatewayKey } from '../gateway/keys.ts';
import { runOnceFresh } from '../idempotency.ts';
import { addressEnd, BALANCE_FIELDS, moveBalance, userRef } from '../ledger.ts';
import { balanceToMicros, type Micros, microsToNumber, microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import { withdrawalSettled } from '../push/events.ts';
import { transact } from '../transaction.ts';

/** The gateway's word for a payout it accepted. */
export const PAYOUT_ACCEPTED = 'Successful operation';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance';
const UNANSWERED = 'The payment service did not answer; the amount is back in your balance.';

export type PayoutState = 'sending' | 'success' | 'failed';

/** A stored "Payouts" record (server only); its id is that of the attempt's "Withdrwals" record. */
export interface PayoutRecord {
  uid: string;
  amountMicros: Micros;
  amount: string;
  address: string;
  currency: string;
  network: string;
  requestId: string;
  state: PayoutState;
  /** The gateway's message, or why there was none. */
  message?: string;
  trackId?: string;
  /**
   * What the gateway answered, written as soon as it answered: a settling that fails after it leaves
   * the record "sending", and the reconciliation settles it from this.
   */
  answer?: Verdict;
}

/** What a payout came to, by the gateway's word. */
export interface Verdict {
  success: boolean;
  message: string;
  trackId?: string;
}

export interface WithdrawalRequest {
  amount: number;
  address: string;
  currency: string;
  network: string;
  requestId: string;
}

export interface WithdrawalResult {
  status: 'success' | 'failed';
  /** The gateway's message, shown to the worker as it stands. */
  message: string;
  /** The worker balance after the attempt, as stored. */
  balance: string;
}

const payoutRef = (db: Firestore, id: string) => db.collection(ServerCollections.payouts).doc(id);
const historyRef = (db: Firestore, uid: string, id: string) =>
  userRef(db, uid).collection(UserSubcollections.withdrawals).doc(id);
const workerBalance = (profile: FirebaseFirestore.DocumentSnapshot) =>
  microsToText(balanceToMicros(profile.get(BALANCE_FIELDS.worker), BALANCE_FIELDS.worker));

/** The gateway's answer to a payout as a verdict; undefined: no answer (nothing was sent). */
function verdictOf(answer: GatewayAnswer | undefined): Verdict {
  if (!answer) return { success: false, message: UNANSWERED };
  const message = gatewayMessage(answer);
  const trackId = answer.body.trackId;
  return {
    success: answer.status === 200 && message === PAYOUT_ACCEPTED,
    message,
    ...(typeof trackId === 'string' || typeof trackId === 'number' ? { trackId: String(trackId) } : {}),
  };
}

/**
 * Keeps or gives back the debit by the verdict and records the attempt (its history entry once the
 * gateway answered), once: a payout settled already is left as it is (undefined).
 */
export function settlePayout(
  db: Firestore,
  ref: DocumentReference,
  verdict: Verdict,
  answered: boolean,
): Promise<WithdrawalResult | undefined> {
  return transact(db, async (tx) => {
    const payout = (await tx.get(ref)).data() as PayoutRecord;
    const profile = await tx.get(userRef(db, payout.uid));
    if (payout.state !== 'sending') return undefined;
    const { success, message, trackId } = verdict;
    const history = historyRef(db, payout.uid, ref.id);
    let balance = workerBalance(profile);
    if (!success) {
      balance = moveBalance(tx, profile, {
        wallet: 'worker',
        amount: payout.amountMicros,
        reason: 'refund',
        ref: history.path,
        subject: addressEnd(payout.address),
      }).text;
    }
    tx.update(ref, { state: success ? 'success' : 'failed', message, ...(trackId ? { trackId } : {}) });
    const status = success ? WithdrawalStatus.success : WithdrawalStatus.failed;
    if (answered) {
      tx.create(history, {
        [WithdrawalFields.amount]: microsToNumber(payout.amountMicros),
        [WithdrawalFields.status]: status,
        [WithdrawalFields.msg]: message,
        [WithdrawalFields.time]: FieldValue.serverTimestamp(),
      });
    }
    return { status, message, balance };
  });
}

/** What an earlier run of the same request came to. */
async function earlierResult(db: Firestore, ref: DocumentReference): Promise<WithdrawalResult> {
  const payout = (await ref.get()).data() as PayoutRecord;
  if (payout.state === 'sending') {
    throw conflict(
      'withdrawal_in_progress',
      'This withdrawal is still being sent; check the history shortly.',
    );
  }
  const profile = await userRef(db, payout.uid).get();
  return { status: payout.state, message: payout.message ?? '', balance: workerBalance(profile) };
}

export async function withdraw(
  db: Firestore,
  gateway: Parameters<typeof requireGateway>[0],
  caller: Pick<Caller, 'uid'>,
  request: WithdrawalRequest,
): Promise<WithdrawalResult> {
  const amount = positiveRequestAmount(request.amount);
  const settings = requireGateway(gateway);
  const key = await readGatewayKey(db, 'payout');
  if (!key) throw new ApiError(503, 'gateway_not_configured', 'Withdrawals are not available right now.');

  const { result, fresh } = await runOnceFresh(
    db,
    { uid: caller.uid, operation: 'withdraw', requestId: request.requestId, request },
    async (tx) => {
      const profile = await tx.get(userRef(db, caller.uid));
      const id = userRef(db, caller.uid).collection(UserSubcollections.withdrawals).doc().id;
      moveBalance(tx, profile, {
        wallet: 'worker',
        amount: -amount,
        reason: 'withdrawal',
        ref: historyRef(db, caller.uid, id).path,
        subject: addressEnd(request.address),
        insufficientMessage: INSUFFICIENT_BALANCE,
      });
      const record: PayoutRecord = {
        uid: caller.uid,
        amountMicros: amount,
        amount: microsToText(amount),
        address: request.address,
        currency: request.currency,
        network: request.network,
        requestId: request.requestId,
        state: 'sending',
      };
      tx.create(payoutRef(db, id), { ...record, time: FieldValue.serverTimestamp() });
      return { payoutId: id };
    },
  );
  const ref = payoutRef(db, result.payoutId);
  // Only the run that debited calls the gateway: a resend must never pay out twice.
  if (!fresh) return earlierResult(db, ref);

  let answer: GatewayAnswer | undefined;
  try {
    answer = await callGateway(settings, '/api/send', {
      key,
      address: request.address,
      amount: microsToNumber(amount),
      currency: request.currency,
      // The chosen network goes along: the gateway needs it for a payout to an outside address.
      network: request.network,
      // Lets the operators find this attempt in the gateway's payout history.
      description: `Lumivo withdrawal ${ref.id}`,
    });
  } catch (error) {
    if (!(error instanceof GatewayUnanswered)) throw error;
  }
  const verdict = verdictOf(answer);
  if (answer) await ref.update({ answer: verdict });
  return (await settlePayout(db, ref, verdict, answer !== undefined)) ?? earlierResult(db, ref);
}

export const withdrawOperation = defineOperation(
  WalletEndpoints.withdraw,
  async ({ db, gateway, caller, body, push }) => {
    const result = await withdraw(db, gateway, caller, body);
    await withdrawalSettled(push, {
      uid: caller.uid,
      requestId: body.requestId,
      amount: positiveRequestAmount(body.amount),
      sent: result.status === WithdrawalStatus.success,
    });
    return result;
  },
);
