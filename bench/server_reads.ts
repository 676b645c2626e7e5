/**
 * Counts the documents the server's plain reads bill, as Firestore bills them: each document a query
 * returns (one when it finds none), one per reference of a `getAll` (which a document's own `get` goes
 * through). Counting happens in the bench's process only, for the length of `work`.
 */
import { DocumentReference, Firestore, Query } from 'firebase-admin/firestore';

export async function countReads<T>(work: () => Promise<T>): Promise<{ result: T; reads: number }> {
  let reads = 0;
  const query = Query.prototype.get;
  const getAll = Firestore.prototype.getAll;
  Query.prototype.get = async function (this: Query) {
    const snapshot = await query.call(this);
    reads += Math.max(snapshot.size, 1);
    return snapshot;
  };
  Firestore.prototype.getAll = function (this: Firestore, ...references: Parameters<Firestore['getAll']>) {
    reads += references.filter((reference) => reference instanceof DocumentReference).length;
    return getAll.apply(this, references);
  };
  try {
    return { result: await work(), reads };
  } finally {
    Query.prototype.get = query;
    Firestore.prototype.getAll = getAll;
  }
}
