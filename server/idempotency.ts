/**
 * A resent request (a flaky network, a double tap) acts once: the first run stores its result under the
 * caller's request id in the same transaction, and a later run with that id returns it unchanged.
 */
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
