/**
 * The background pass over the whole ranking: reads every task, places each one, and writes only the
 * tasks whose "rank" or "isPremium" changes, in transactions of a few hundred writes. Each transaction
 * first checks that no publication or edit has changed the ranking since the pass read it; if one has,
 * the pass stops (that change asks for a pass of its own), so two passes, or a pass and a publication,
 * never leave a mix of two rankings behind.
 *
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../src/models/stored_names.ts';
import {
  changes,
  compareRanked,
  type Placement,
  placementAt,
  rankedOf,
  rankingStateRef,
  readRankingState,
} from './ranking.ts';
import { Publications } from './publications.ts';
import { transact } from './transaction.ts';

/** Writes per transaction (Firestore allows 500), leaving room for the state document. */
export const PASS_BATCH = 400;

export interface PassOutcome {
  /** "superseded" when a publication or edit changed the ranking while the pass ran. */
  state: 'done' | 'superseded';
  /** Task documents read. */
  reads: number;
  /** Task documents written. */
  writes: number;
}

export async function runRankingPass(
  db: Firestore,
  queue: Pick<Ranking, 'serially'> = { serially: (work) => work() },
): Promise<PassOutcome> {
  const stateRef = rankingStateRef(db);
  const { generation } = readRankingState(await stateRef.get());
  const snapshot = await db
    .collection(Collections.tasks)
    .select(TaskFields.bidAmount, TaskFields.rank, TaskFields.isPremium)
    .get();
  const ranking = snapshot.docs.map(rankedOf).sort(compareRanked);
  const changed: Placement[] = [];
  ranking.forEach((task, index) => {
    const placement = placementAt(task, index);
    if (changes(task, placement)) changed.push(placement);
  });

  const batches: Placement[][] = [];
  for (let start = 0; start < changed.length; start += PASS_BATCH) {
    batches.push(changed.slice(start, start + PASS_BATCH));
  }
  if (batches.length === 0) batches.push([]); // still record that the ranking is exact
  let writes = 0;
  for (const [index, batch] of batches.entries()) {
    const applied = await queue.serially(() =>
      transact(db, async (tx) => {
        if (readRankingState(await tx.get(stateRef)).generation !== generation) return false;
        for (const placement of batch) {
          tx.update(db.collection(Collections.tasks).doc(placement.id), {
            [TaskFields.rank]: placement.rank,
            [TaskFields.isPremium]: placement.isPremium,
          });
        }
        if (index === batches.length - 1) tx.set(stateRef, { generation, settled: generation });
        return true;
      }),
    );
    if (!applied) return { state: 'superseded', reads: snapshot.size, writes };
    writes += batch.length;
  }
  return { state: 'done', reads: snapshot.size, writes };
}

/** Failed passes in a row before the server waits for the next change to try again. */
const MAX_FAILURES = 3;

/**
 * The ranking work of one server. Its transactions run one at a time: every publication reads the top
 * of the ranking and may write it, and transactions that read the same documents and then write them
 * would otherwise wait on each other's locks (the Firestore emulator settles that only by timing one
 * out). Background passes run one at a time too, and the requests made during one are coalesced.
 */
export class Ranking {
  #queue: Promise<unknown> = Promise.resolve();
  #running: Promise<void> | undefined;
  #again = false;
  #closed = false;
  /** What the latest pass did. */
  lastPass: PassOutcome | undefined;
  /** Publications, committed together when they arrive together, one batch at a time in this queue. */
  readonly publications: Publications;

  constructor(
    private readonly db: Firestore,
    private readonly onError: (error: unknown) => void,
  ) {
    this.publications = new Publications(db, (work) => this.serially(work));
  }

  /** Runs `work` after the ranking work queued before it. */
  serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work, work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Asks for a pass: starts one now, or one more after the pass that is running. */
  requestPass(): void {
    if (this.#closed) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = this.#loop().finally(() => (this.#running = undefined));
  }

  /** Settles when no pass is running or due. */
  async idle(): Promise<void> {
    while (this.#running) await this.#running;
  }

  /** Takes no more requests and waits for the pass that is running. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.idle();
  }

  async #loop(): Promise<void> {
    let failures = 0;
    do {
      this.#again = false;
      try {
        this.lastPass = await runRankingPass(this.db, this);
        failures = 0;
      } catch (error) {
        this.onError(error);
        failures += 1;
        if (failures < MAX_FAILURES) this.#again = true;
      }
    } while (this.#again && !this.#closed);
  }
}
