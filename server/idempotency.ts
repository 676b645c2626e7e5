/**
 * A resent request (a flaky network, a double tap) acts once: the first run stores its result under the
 * caller's request id in the same transaction, and a later run with that id returns it unchanged.
 */
import { randomUUID } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { ServerCollections } from './collections.ts';
import { transact, type Tx } from './transaction.ts';

/** Request ids are made by the app; this shape keeps them usable as part of a document id. */
export const REQUEST_ID_SCHEMA = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;

/**
 * Runs `work` in one transaction unless this caller already ran `operation` with `requestId`. The work
 * must do its reads first (the request record is read before it). A refusal stores nothing, so a retry
 * is judged afresh.
 */
export async function runOnce<T extends object>(
  db: Firestore,
  scope: { uid: string; operation: string; requestId: string },
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  const record = db
    .collection(ServerCollections.requests)
    .doc(`${scope.uid}_${scope.operation}_${scope.requestId}`);
  return transact(db, async (tx) => {
    const done = await tx.get(record);
    if (done.exists) return done.get('result') as T;
    const result = await work(tx);
    tx.create(record, {
      uid: scope.uid,
      operation: scope.operation,
      result,
      time: FieldValue.serverTimestamp(),
    });
    return result;
  });
}

const RUN = 'run';

/**
 * `runOnce` that also tells whether this call's work is the one stored (`fresh`), so a step outside the
 * transaction (a call to the payment gateway) is taken by that call alone, never again by a resend.
 */
export async function runOnceFresh<T extends object>(
  db: Firestore,
  scope: { uid: string; operation: string; requestId: string },
  work: (tx: Tx) => Promise<T>,
): Promise<{ result: T; fresh: boolean }> {
  const run = randomUUID();
  const stored = await runOnce(db, scope, async (tx) => ({ result: await work(tx), [RUN]: run }));
  return { result: stored.result, fresh: stored[RUN] === run };
}
