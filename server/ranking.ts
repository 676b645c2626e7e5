/**
 * The premium ranking of every task: place 1 is the highest "bidAmount"; among equal bids the task
 * published first ranks higher (the document's creation time), then the lower task id. "isPremium" is
 * true exactly for the first seven places with a bid above 0.
 *
 * Publishing and editing keep the first places exact inside their own transaction, reading only the
 * top of the ranking (a few documents, however many tasks there are); places further down, which no
 * list orders by, may follow in a background pass (`ranking_pass.ts`) that reads everything and writes
 * only what changed. A state document counts the changes ("generation") and remembers the last one
 * after which every place was exact ("settled"), so a pass can tell when it has been overtaken.
 */
import type {
  DocumentData,
  DocumentSnapshot,
  Firestore,
  QuerySnapshot,
  Timestamp,
} from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../src/models/stored_names.ts';
import { isPremiumPlace, PREMIUM_PLACES } from '../src/utils/task_pricing.ts';
import { ServerCollections } from './collections.ts';
import type { Tx } from './transaction.ts';

/** What the order needs of a task. */
export interface RankedTask {
  id: string;
  bidAmount: number;
  /** When the task was published; null for one being published now (it is the newest). */
  created: Timestamp | null;
  /** As stored; absent for a task being published now. */
  rank?: unknown;
  isPremium?: unknown;
}

export interface Placement {
  id: string;
  rank: number;
  isPremium: boolean;
}

/** Highest bid first; among equal bids the earlier publication, then the lower id. */
export function compareRanked(a: RankedTask, b: RankedTask): number {
  if (a.bidAmount !== b.bidAmount) return b.bidAmount - a.bidAmount;
  if (a.created === null || b.created === null) {
    if (a.created !== b.created) return a.created === null ? 1 : -1;
  } else if (!a.created.isEqual(b.created)) {
    return a.created.seconds - b.created.seconds || a.created.nanoseconds - b.created.nanoseconds;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The place that position `index` (from 0) of the ranking gives `task`. */
export const placementAt = (task: RankedTask, index: number): Placement => ({
  id: task.id,
  rank: index + 1,
  isPremium: isPremiumPlace(index + 1, task.bidAmount),
});

/** True when `placement` differs from what the task stores. */
export const changes = (task: RankedTask, placement: Placement): boolean =>
  task.rank !== placement.rank || task.isPremium !== placement.isPremium;

/** A stored bid; one that is not a number ranks below every bid. */
const bidOf = (data: DocumentData | undefined): number => {
  const bid = data?.[TaskFields.bidAmount];
  return typeof bid === 'number' && Number.isFinite(bid) ? bid : Number.NEGATIVE_INFINITY;
};

export function rankedOf(snapshot: DocumentSnapshot): RankedTask {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    bidAmount: bidOf(data),
    created: snapshot.createTime ?? null,
    rank: data?.[TaskFields.rank],
    isPremium: data?.[TaskFields.isPremium],
  };
}

export const rankingStateRef = (db: Firestore) => db.collection(ServerCollections.ranking).doc('tasks');

export interface RankingState {
  generation: number;
  /** The generation after which every stored place was exact; behind `generation` while a pass is due. */
  settled: number;
}

export function readRankingState(snapshot: DocumentSnapshot): RankingState {
  const generation = snapshot.get('generation');
  const settled = snapshot.get('settled');
  return typeof generation === 'number' && typeof settled === 'number'
    ? { generation, settled }
    : // No state yet: nothing is known to be exact, so the first change sends a pass over everything.
      { generation: 0, settled: -1 };
}

/** The top of the ranking that one change can move: the premium places, and the one below them. */
const WINDOW = PREMIUM_PLACES;

/** What one publication or edit does to the ranking, in its own transaction. */
export interface Reranked {
  /** The subject's place (exact, or where it waits for the pass). */
  placement: Placement;
  /** Other tasks whose rank or "isPremium" this transaction wrote. */
  moved: Placement[];
  /** Places further down are out of date until a background pass runs. */
  needsPass: boolean;
}

/**
 * The top of the ranking as one transaction read it, kept up to date in memory while it places tasks:
 * several publications placed in one transaction each see the places of those before them.
 */
export interface RankingView {
  state: RankingState;
  /** The first tasks in ranking order (every task when `everything`), with their places so far. */
  tasks: RankedTask[];
  everything: boolean;
  /** The task holding the highest rank, read when a new task first goes below the window. */
  last?: { task: RankedTask; rankAfter: number };
}

/** Reads the ranking state and the top of the ranking. */
/**
 * Reads the ranking state and the top of the ranking; with `last`, also the task holding the highest
 * rank, in the same round trip (where new tasks without a high bid go).
 */
export async function readRankingView(
  tx: Pick<Tx, 'get'>,
  db: Firestore,
  options: { last?: boolean } = {},
): Promise<RankingView> {
  // Among equal bids the stored ranks already stand in publication order, so the index on (bid, rank)
  // gives the top of the ranking without reading the tasks of equal bid below it.
  const limit = WINDOW + 2;
  const [stateSnapshot, top, last] = await Promise.all([
    tx.get(rankingStateRef(db)),
    tx.get(
      db
        .collection(Collections.tasks)
        .orderBy(TaskFields.bidAmount, 'desc')
        .orderBy(TaskFields.rank, 'asc')
        .limit(limit),
    ),
    options.last ? tx.get(lastTaskQuery(db)) : undefined,
  ]);
  return {
    state: readRankingState(stateSnapshot),
    tasks: top.docs.map(rankedOf).sort(compareRanked),
    everything: top.size < limit,
    last: last?.empty === false ? lastOf(last) : undefined,
  };
}

/**
 * Places `subject` (a task being published, or an edited one with its new bid) among the others in
 * `view`: the first seven places exactly, and the eighth when it is a task pushed down from the seventh.
 * Gives what moved; the view then holds the subject, the moves and the next state. Nothing is written.
 */
export async function placeInView(
  tx: Pick<Tx, 'get'>,
  db: Firestore,
  view: RankingView,
  subject: RankedTask,
): Promise<Reranked> {
  const { state, everything } = view;
  const fetched = view.tasks;
  const others = fetched.filter((task) => task.id !== subject.id);
  const window = everything ? others : others.slice(0, WINDOW);
  const ranking = [...window, subject].sort(compareRanked);
  const subjectIndex = ranking.indexOf(subject);
  // Past the window only a task pushed down from it has a known place: it is the first one below.
  const exact = (index: number) =>
    everything || index < WINDOW || (index === WINDOW && index !== subjectIndex);

  const moved: Placement[] = [];
  ranking.forEach((task, index) => {
    if (task === subject || !exact(index)) return;
    const placement = placementAt(task, index);
    if (changes(task, placement)) moved.push(placement);
  });

  const wasInWindow = fetched.slice(0, WINDOW).some((task) => task.id === subject.id);
  let placement: Placement;
  /** Whether the places below the window stay as they are. */
  let tailUnchanged: boolean;
  if (exact(subjectIndex)) {
    placement = placementAt(subject, subjectIndex);
    // Entering the window pushes every place below it down by one; moving inside it changes none.
    tailUnchanged = everything || (subject.created !== null && wasInWindow);
  } else if (subject.created === null) {
    // A new task below the window takes the rank after the last one: exact when it sorts last.
    view.last ??= lastOf(await tx.get(lastTaskQuery(db)));
    placement = { id: subject.id, rank: view.last.rankAfter, isPremium: false };
    tailUnchanged = compareRanked(subject, view.last.task) > 0;
  } else {
    // An edited task below the window waits where it was, or just below the window if it left it.
    const rank = !wasInWindow && typeof subject.rank === 'number' ? subject.rank : WINDOW + 1;
    placement = { id: subject.id, rank, isPremium: false };
    tailUnchanged = false;
  }
  const needsPass = !tailUnchanged || state.settled !== state.generation;

  const placed = (task: RankedTask): RankedTask => {
    const change = task === subject ? placement : moved.find((move) => move.id === task.id);
    return change ? { ...task, rank: change.rank, isPremium: change.isPremium } : task;
  };
  const kept = everything ? ranking : [...ranking, ...others.slice(WINDOW)];
  view.tasks = kept.map(placed).sort(compareRanked);
  if (subject.created === null && !exact(subjectIndex)) {
    view.last = { task: placed(subject), rankAfter: placement.rank + 1 };
  }
  const generation = state.generation + 1;
  view.state = { generation, settled: needsPass ? state.settled : generation };
  return { placement, moved, needsPass };
}

/** Writes the moves of other tasks and the ranking state. */
export function writeRanking(
  tx: Pick<Tx, 'update' | 'set'>,
  db: Firestore,
  view: RankingView,
  moved: Placement[],
): void {
  const tasks = db.collection(Collections.tasks);
  for (const change of moved) {
    tx.update(tasks.doc(change.id), {
      [TaskFields.rank]: change.rank,
      [TaskFields.isPremium]: change.isPremium,
    });
  }
  tx.set(rankingStateRef(db), view.state);
}

/**
 * Places `subject` in its own transaction and writes every place this fixes exactly (see
 * `placeInView`). The subject's own document is the caller's to write, with `placement`. Reads first;
 * the writes are held by `tx` until the work ends.
 */
export async function rerankInTransaction(tx: Tx, db: Firestore, subject: RankedTask): Promise<Reranked> {
  const view = await readRankingView(tx, db);
  const reranked = await placeInView(tx, db, view, subject);
  writeRanking(tx, db, view, reranked.moved);
  return reranked;
}

const lastTaskQuery = (db: Firestore) =>
  db.collection(Collections.tasks).orderBy(TaskFields.rank, 'desc').limit(1);

/** The task holding the highest rank, and the rank after it. */
function lastOf(snapshot: QuerySnapshot): { task: RankedTask; rankAfter: number } {
  const task = rankedOf(snapshot.docs[0]);
  return { task, rankAfter: (typeof task.rank === 'number' ? task.rank : 0) + 1 };
}
