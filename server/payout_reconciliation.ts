/**
 * Withdrawals left "sending": the gateway answered, but the settling transaction did not run (a failure,
 * an instance stopped). The gateway is asked for the payout's state by its track id: a completed payout
 * keeps the debit, a rejected one gives it back, each once; a refused payout is given back from the
 * answer that was kept. One the gateway never answered stays for the operators, since it may have been
 * sent.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { ServerCollections } from './collections.ts';
import { callGateway, GatewayUnanswered, requireGateway } from './gateway/client.ts';
import { readGatewayKey } from './gateway/keys.ts';
import type { GatewaySettings } from './gateway/settings.ts';
import { type PayoutRecord, settlePayout, type Verdict } from './operations/withdraw.ts';

/** A withdrawal younger than this may still be settling in its own request. */
export const SETTLING_GRACE_MS = 2 * 60_000;

export interface ReconciliationResult {
  /** "Payouts/<id>: success|failed" for each one settled now. */
  settled: string[];
  /** Payouts still sending: the gateway is processing them, or never answered (for the operators). */
  waiting: string[];
}

/** The gateway's inquiry: a payout it completed or rejected, or undefined while it is processing. */
async function gatewayVerdict(
  settings: GatewaySettings,
  key: string,
  trackId: string,
): Promise<Verdict | undefined> {
  const answer = await callGateway(settings, '/api/inquiry', { key, trackId });
  const status = answer.body.status;
  if (status === 'Complete') return { success: true, message: 'Successful operation', trackId };
  if (status === 'Rejected' || status === 'Canceled') {
    return {
      success: false,
      message: `The payout was ${status.toLowerCase()}; the amount is back.`,
      trackId,
    };
  }
  return undefined;
}

export async function reconcilePayouts(
  db: Firestore,
  gateway: GatewaySettings | undefined,
  now = Date.now(),
): Promise<ReconciliationResult> {
  const settings = requireGateway(gateway);
  const key = await readGatewayKey(db, 'payout');
  const sending = await db.collection(ServerCollections.payouts).where('state', '==', 'sending').get();
  const result: ReconciliationResult = { settled: [], waiting: [] };
  for (const doc of sending.docs) {
    const record = doc.data() as PayoutRecord & { time?: FirebaseFirestore.Timestamp };
    const name = `${ServerCollections.payouts}/${doc.id}`;
    if ((record.time?.toMillis() ?? 0) > now - SETTLING_GRACE_MS) continue;
    let verdict: Verdict | undefined;
    if (record.answer && !record.answer.success) verdict = record.answer;
    else if (record.answer?.trackId && key) {
      verdict = await gatewayVerdict(settings, key, record.answer.trackId).catch((error: unknown) => {
        if (error instanceof GatewayUnanswered) return undefined;
        throw error;
      });
    }
    if (!verdict) {
      result.waiting.push(name);
      continue;
    }
    // Another run may have settled it meanwhile.
    const settled = await settlePayout(db, doc.ref, verdict, true);
    if (settled) result.settled.push(`${name}: ${settled.status}`);
  }
  return result;
}
