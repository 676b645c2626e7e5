/**
 * A resent request (a flaky network, a double tap) acts once: the first run stores its result under the
 * caller's request id in the same transaction, with a digest of what was asked, and a later run with that
 * id and the same request returns it unchanged. The same id with a different request is refused.
 */
import { createHash, randomUUID } from 'node:crypto';

import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

import { ServerCollections } from './collections.ts';
import { conflict } from './errors.ts';
import { transact, type Tx } from './transaction.ts';

export interface RequestScope {
  uid: string;
  operation: string;
  requestId: string;
  /** What was asked (the body and the address's parameters); its "requestId" does not count. */
  request: object;
}

/**
 * How the transaction runs: on its own by default; operations on one task go through the task's queue,
 * which reads `reads` for many waiting requests at once.
 */
export type Runner = <T>(reads: DocumentReference[], work: (tx: Tx) => Promise<T>) => Promise<T>;

export const REUSED_REQUEST_ID = 'This request id was already used for a different request.';

/** JSON with every object's keys in order, so the same request always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function requestDigest(operation: string, request: object): string {
  const { requestId: _ignored, ...asked } = request as Record<string, unknown>;
  return createHash('sha256').update(canonical({ operation, asked })).digest('hex');
}

export const requestRecordRef = (
  db: Firestore,
  scope: Pick<RequestScope, 'uid' | 'operation' | 'requestId'>,
) => db.collection(ServerCollections.requests).doc(`${scope.uid}_${scope.operation}_${scope.requestId}`);

/**
 * Runs `work` in one transaction unless this caller already ran `operation` with `requestId`. The work
 * must do its reads first (the request record is read before it). A refusal stores nothing, so a retry
 * is judged afresh. `reads` are the documents the work reads (read at once where the runner batches).
 */
export async function runOnce<T extends object>(
  db: Firestore,
  scope: RequestScope,
  work: (tx: Tx) => Promise<T>,
  options: { run?: Runner; reads?: DocumentReference[] } = {},
): Promise<T> {
  const record = requestRecordRef(db, scope);
  const digest = requestDigest(scope.operation, scope.request);
  const run: Runner = options.run ?? ((_reads, body) => transact(db, body));
  return run([record, ...(options.reads ?? [])], async (tx) => {
    const done = await tx.get(record);
    if (done.exists) {
      // Records stored before digests were kept answer as they always did.
      const stored = done.get('digest') as unknown;
      if (stored !== undefined && stored !== digest) throw conflict('request_id_reused', REUSED_REQUEST_ID);
      return done.get('result') as T;
    }
    const result = await work(tx);
    tx.create(record, {
      uid: scope.uid,
      operation: scope.operation,
      digest,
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
  scope: RequestScope,
  work: (tx: Tx) => Promise<T>,
): Promise<{ result: T; fresh: boolean }> {
  const run = randomUUID();
  const stored = await runOnce(db, scope, async (tx) => ({ result: await work(tx), [RUN]: run }));
  return { result: stored.result, fresh: stored[RUN] === run };
}
