/**
 * Document reads as Firestore bills them, counted from what the SDK hands back. The app reads through
 * the `getDoc`, `getDocs` and `onSnapshot` of this module (the same calls as the SDK's); they count
 * only while `ReadMeter` is started, which the benchmark does around the load it measures.
 *
 *   ReadMeter.start();
 *   await controller.loaded;
 *   const reads = ReadMeter.stop();
 *
 * What counts: a document read answered by the server is one read, whether or not the document exists;
 * a query is one read per document returned, and one when it returns none; a listener counts its first
 * answer from the server like a query, then each document that changes. Answers from the SDK's own
 * cache and the local echo of the app's pending writes cost nothing (a fresh client, as the benchmark
 * measures with, has no cache).
 */
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  onSnapshot as sdkOnSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

let counting = false;
let reads = 0;

export const ReadMeter = {
  /** Starts counting from zero. */
  start(): void {
    counting = true;
    reads = 0;
  },
  /** Stops counting; gives the reads since `start`. */
  stop(): number {
    counting = false;
    return reads;
  },
  /** Reads since `start`, counting or not. */
  get reads(): number {
    return reads;
  },
};

function isQuerySnapshot(snapshot: DocumentSnapshot | QuerySnapshot): snapshot is QuerySnapshot {
  return 'docChanges' in snapshot;
}

/** The reads one snapshot costs; `first` is true for a one-time read or a listener's first server answer. */
function readsOf(snapshot: DocumentSnapshot | QuerySnapshot, first: boolean): number {
  if (snapshot.metadata.fromCache) return 0;
  if (!isQuerySnapshot(snapshot)) return snapshot.metadata.hasPendingWrites ? 0 : 1;
  if (first) return Math.max(snapshot.size, 1);
  return snapshot.docChanges().filter((change) => !change.doc.metadata.hasPendingWrites).length;
}

function counted<S>(snapshot: S, first = true): S {
  if (counting) reads += readsOf(snapshot as DocumentSnapshot | QuerySnapshot, first);
  return snapshot;
}

export async function getDoc<A, D extends DocumentData>(
  reference: DocumentReference<A, D>,
): Promise<DocumentSnapshot<A, D>> {
  return counted(await sdkGetDoc(reference));
}

export async function getDocs<A, D extends DocumentData>(query: Query<A, D>): Promise<QuerySnapshot<A, D>> {
  return counted(await sdkGetDocs(query));
}

type Next = (snapshot: DocumentSnapshot | QuerySnapshot) => void;
interface Observer {
  next: Next;
  error?: (error: unknown) => void;
  complete?: () => void;
}

/** The listener's arguments with its snapshot handler counting; the options and error handlers as given. */
function countingArguments(args: unknown[]): unknown[] {
  let answered = false;
  const withCount =
    (next: Next): Next =>
    (snapshot) => {
      const first = !answered && !snapshot.metadata.fromCache;
      if (first) answered = true;
      next(counted(snapshot, first));
    };
  const index = args.findIndex(
    (arg) => typeof arg === 'function' || typeof (arg as { next?: unknown } | undefined)?.next === 'function',
  );
  if (index < 0) return args;
  const handler = args[index] as Next | Observer;
  const wrapped: Next | Observer =
    typeof handler === 'function'
      ? withCount(handler)
      : {
          next: withCount(handler.next.bind(handler)),
          error: handler.error?.bind(handler),
          complete: handler.complete?.bind(handler),
        };
  return args.map((arg, at) => (at === index ? wrapped : arg));
}

export const onSnapshot = ((reference: Parameters<typeof sdkOnSnapshot>[0], ...args: unknown[]) =>
  (sdkOnSnapshot as (reference: unknown, ...rest: unknown[]) => () => void)(
    reference,
    ...countingArguments(args),
  )) as typeof sdkOnSnapshot;
