/**
 * Publications that arrive together commit together. Every publication reads the top of the ranking and
 * may write it, so one server runs them one transaction at a time; a crowd of employers would otherwise
 * wait for each other in line. Instead the waiting ones share one transaction: it reads the ranking
 * once, runs each publication in order of arrival on a layer of its own over the documents read once
 * (`BatchTx`: a refusal drops that publication's writes only), places each new task after the ones
 * before it, then writes the moved places, the ranking state and the new tasks with their final places.
 */
import type {
  DocumentData,
  DocumentReference,
  Firestore,
  Query,
  Transaction,
} from 'firebase-admin/firestore';

import { TaskFields } from '../src/models/stored_names.ts';
import { BatchFailure, BatchTx, type Layer } from './batch_tx.ts';
import { type Placement, placeInView, type RankingView, readRankingView, writeRanking } from './ranking.ts';
import { isContention, type Tx } from './transaction.ts';

/** Publications one transaction takes: a handful of writes each, well within a commit's 500. */
const BATCH_SIZE = 50;
/** Tries of a batch that lost a conflict before its publications are refused with the error. */
const ATTEMPTS = 5;

export interface NewTask {
  ref: DocumentReference;
  bidAmount: number;
  /** Its fields but the place ("rank", "isPremium"), which the batch gives it. */
  data: DocumentData;
}

interface Waiting {
  reads: DocumentReference[];
  work: (tx: Tx) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { value: unknown } | { error: unknown };

/** What one batch has placed so far. */
interface Placed {
  view: RankingView;
  /** The latest place of each task moved that existed before the batch. */
  moved: Map<string, Placement>;
  /** The batch's new tasks, by id, with their places. */
  created: Map<string, { task: NewTask; placement: Placement }>;
}

const copyOf = (placed: Placed): Placed => ({
  view: { ...placed.view, tasks: [...placed.view.tasks] },
  moved: new Map(placed.moved),
  created: new Map(placed.created),
});

/** A read of the batch's own transaction failed: the batch as a whole fails (and may be tried again). */
class BatchReadFailure extends Error {
  constructor(readonly reason: unknown) {
    super('A read of the publications batch failed.');
  }
}

export class Publications {
  #waiting: Waiting[] = [];
  #draining = false;
  /** The batch each running layer belongs to. */
  readonly #batches = new WeakMap<Tx, { raw: Transaction; placed: Placed }>();

  constructor(
    private readonly db: Firestore,
    private readonly serially: <T>(work: () => Promise<T>) => Promise<T>,
  ) {}

  /**
   * Runs `work` in the next batch of publications (a `runOnce` runner); `reads` are read with every
   * other publication's at once. Settles once the batch has committed.
   */
  readonly run = <T>(reads: DocumentReference[], work: (tx: Tx) => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.#waiting.push({ reads, work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#draining) void this.#drain();
    });

  /**
   * Places a new task among the others in the batch of `tx` (a layer of it) and has it stored with its
   * place when the batch commits. The last step of a publication's work: a refusal comes before it.
   */
  async place(tx: Tx, task: NewTask): Promise<{ placement: Placement; needsPass: boolean }> {
    const batch = this.#batches.get(tx);
    if (!batch) throw new Error('A publication is placed inside its batch only.');
    const { placed, raw } = batch;
    const reader = readerOf(raw);
    const reranked = await placeInView(reader, this.db, placed.view, {
      id: task.ref.id,
      bidAmount: task.bidAmount,
      created: null,
    });
    for (const move of reranked.moved) {
      const made = placed.created.get(move.id);
      if (made) placed.created.set(move.id, { ...made, placement: move });
      else placed.moved.set(move.id, move);
    }
    placed.created.set(task.ref.id, { task, placement: reranked.placement });
    return { placement: reranked.placement, needsPass: reranked.needsPass };
  }

  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      // Publications that arrive in the same moment share the first batch.
      await new Promise((resolve) => setImmediate(resolve));
      while (this.#waiting.length) {
        const batch = this.#waiting.splice(0, BATCH_SIZE);
        await this.serially(() => this.#commit(batch));
      }
    } finally {
      this.#draining = false;
    }
  }

  async #commit(batch: Waiting[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const outcomes = await this.db.runTransaction((raw) => this.#run(raw, batch), { maxAttempts: 1 });
        outcomes.forEach((outcome, at) => {
          if ('value' in outcome) batch[at].resolve(outcome.value);
          else batch[at].reject(outcome.error);
        });
        return;
      } catch (thrown) {
        const error =
          thrown instanceof BatchReadFailure || thrown instanceof BatchFailure ? thrown.reason : thrown;
        if (attempt >= ATTEMPTS || !isContention(error)) {
          for (const request of batch) request.reject(error);
          return;
        }
        // "Full jitter": a random wait up to a bound that doubles with each try.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 25 * 2 ** attempt));
      }
    }
  }

  async #run(raw: Transaction, batch: Waiting[]): Promise<Outcome[]> {
    const tx = new BatchTx(raw);
    const [view] = await Promise.all([
      readRankingView(readerOf(raw), this.db, { last: true }),
      tx.readAll(batch.flatMap((request) => request.reads)),
    ]);
    let placed: Placed = { view, moved: new Map(), created: new Map() };
    const outcomes: Outcome[] = [];
    for (const request of batch) {
      const layer: Layer = tx.layer();
      const before = copyOf(placed);
      this.#batches.set(layer, { raw, placed });
      try {
        outcomes.push({ value: await request.work(layer) });
        tx.keep(layer);
      } catch (error) {
        if (error instanceof BatchReadFailure || error instanceof BatchFailure) throw error;
        placed = before;
        outcomes.push({ error });
      }
    }
    writeRanking(raw, this.db, placed.view, [...placed.moved.values()]);
    for (const { task, placement } of placed.created.values()) {
      raw.create(task.ref, {
        ...task.data,
        [TaskFields.rank]: placement.rank,
        [TaskFields.isPremium]: placement.isPremium,
      });
    }
    tx.flush();
    return outcomes;
  }
}

function failed(error: unknown): never {
  throw new BatchReadFailure(error);
}

/** The batch's own reads, whose failure fails the batch rather than one publication. */
const readerOf = (raw: Transaction): Pick<Tx, 'get'> => ({
  get: ((target: DocumentReference | Query) =>
    (raw.get(target as Query) as Promise<unknown>).catch(failed)) as Tx['get'],
});
