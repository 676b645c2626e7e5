/**
 * One Firestore transaction per operation, where a refusal writes nothing and still ends the
 * transaction cleanly: writes are held until the work has succeeded, and a refused transaction commits
 * empty instead of relying on a rollback (which the client library only sends on a best-effort basis,
 * leaving the documents it read locked for a while).
 */
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  UpdateData,
} from 'firebase-admin/firestore';

import { ApiError } from './errors.ts';

/** What an operation may do inside its transaction: every read first, then writes. */
export interface Tx {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  get(query: Query): Promise<QuerySnapshot>;
  getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]>;
  create(ref: DocumentReference, data: DocumentData): Tx;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Tx;
  update(ref: DocumentReference, data: UpdateData<DocumentData>): Tx;
  delete(ref: DocumentReference): Tx;
}

class HeldWrites implements Tx {
  readonly writes: ((tx: Transaction) => void)[] = [];

  constructor(private readonly tx: Transaction) {}

  get(target: DocumentReference): Promise<DocumentSnapshot>;
  get(target: Query): Promise<QuerySnapshot>;
  get(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
    return this.tx.get(target as DocumentReference);
  }

  getAll(...refs: DocumentReference[]) {
    return this.tx.getAll(...refs);
  }

  create(ref: DocumentReference, data: DocumentData) {
    this.writes.push((tx) => tx.create(ref, data));
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}) {
    this.writes.push((tx) => tx.set(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData<DocumentData>) {
    this.writes.push((tx) => tx.update(ref, data));
    return this;
  }

  delete(ref: DocumentReference) {
    this.writes.push((tx) => tx.delete(ref));
    return this;
  }
}

/**
 * The Firestore emulator ends a transaction that lost a conflict with "Transaction is invalid or
 * closed" (INVALID_ARGUMENT) where Firestore says ABORTED, which the client library does not retry.
 * Nothing of it was committed, so it runs again like an aborted one.
 */
const isLostConflict = (error: unknown): boolean =>
  (error as { code?: number }).code === 3 &&
  /Transaction is invalid or closed/.test((error as Error).message);

const LOST_CONFLICT_ATTEMPTS = 5;

/**
 * A transaction that gave up on contention (ABORTED, the emulator's lock time-outs, a lost conflict):
 * nothing of it was committed.
 */
export const isContention = (error: unknown): boolean =>
  (error as { code?: number }).code === 10 || isLostConflict(error);

export async function transact<T>(db: Firestore, work: (tx: Tx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transactOnce(db, work);
    } catch (error) {
      if (attempt >= LOST_CONFLICT_ATTEMPTS || !isLostConflict(error)) throw error;
    }
  }
}

async function transactOnce<T>(db: Firestore, work: (tx: Tx) => Promise<T>): Promise<T> {
  const outcome = await db.runTransaction(async (tx) => {
    const held = new HeldWrites(tx);
    try {
      const value = await work(held);
      for (const write of held.writes) write(tx);
      return { value };
    } catch (error) {
      if (error instanceof ApiError) return { refusal: error };
      throw error;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.value;
}
