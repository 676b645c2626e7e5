/**
 * The requests that change one task (submissions, reviews) queue in the server process, and a batcher
 * commits the waiting ones together: one transaction reads the task once, runs each request in order
 * of arrival on its own layer (`BatchTx`), and writes the task once with every kept request's changes.
 * Each caller gets its own answer: a refusal drops that request's writes only. A batch stays within
 * Firestore's writes and bytes per commit; requests beyond it wait for the next batch, in order.
 *
 * Another server instance's batch on the same task is contention Firestore settles: a batch that loses
 * is tried again after a jittered wait, until its requests' deadline, after which they are answered
 * "busy" (503 with Retry-After), having written nothing.
 */
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import { BatchFailure, BatchTx, type CommitSize } from './batch_tx.ts';
import { busy } from './errors.ts';
import { isContention, type Tx } from './transaction.ts';

/** Firestore's limit of writes in one commit. */
export const COMMIT_WRITE_LIMIT = 500;

/** Well within Firestore's 10 MiB of one request (each worker's copy holds the whole task). */
const COMMIT_BYTE_LIMIT = 8 * 1024 * 1024;

export interface QueueSettings {
  /** How long a request may wait for its batch to commit, from its arrival. */
  deadlineMs: number;
  /** The most requests one batch takes. */
  batchSize: number;
  /** The longest of the jittered waits between a lost batch and its next try. */
  maxBackoffMs: number;
  commitWriteLimit: number;
  commitByteLimit: number;
}

const SETTINGS: QueueSettings = {
  deadlineMs: 10_000,
  batchSize: 200,
  maxBackoffMs: 800,
  commitWriteLimit: COMMIT_WRITE_LIMIT,
  commitByteLimit: COMMIT_BYTE_LIMIT,
};

/** What a caller is told to wait before resending, in seconds. */
const RETRY_AFTER_SECONDS = 1;

interface Waiting {
  reads: DocumentReference[];
  work: (tx: Tx) => Promise<unknown>;
  deadline: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { value: unknown } | { error: unknown };

/** Contention, a deadline or an unavailable backend: nothing was committed, or a resend finds it was. */
const isRetryable = (error: unknown): boolean =>
  isContention(error) || [4, 14].includes((error as { code?: number }).code ?? -1);

export class TaskQueue {
  readonly #waiting = new Map<string, Waiting[]>();
  readonly #settings: QueueSettings;

  constructor(
    private readonly db: Firestore,
    settings: Partial<QueueSettings> = {},
  ) {
    this.#settings = { ...SETTINGS, ...settings };
  }

  /**
   * Runs `work` in the next batch of `taskId`'s requests; `reads` are the documents it reads, read with
   * every other request's at once. Settles once the batch has committed.
   */
  run<T>(taskId: string, reads: DocumentReference[], work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const request: Waiting = {
        reads,
        work,
        deadline: Date.now() + this.#settings.deadlineMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      const waiting = this.#waiting.get(taskId);
      if (waiting) {
        waiting.push(request);
        return;
      }
      this.#waiting.set(taskId, [request]);
      void this.#drain(taskId);
    });
  }

  async #drain(taskId: string): Promise<void> {
    const waiting = this.#waiting.get(taskId)!;
    // Requests that arrive in the same moment share the first batch.
    await new Promise((resolve) => setImmediate(resolve));
    while (waiting.length) {
      const batch = waiting.splice(0, this.#settings.batchSize);
      const later = await this.#commit(batch);
      waiting.unshift(...later);
    }
    this.#waiting.delete(taskId);
  }

  /** Commits `batch`, answering each request it took; gives back those left for the next batch. */
  async #commit(batch: Waiting[]): Promise<Waiting[]> {
    for (let attempt = 1; ; attempt++) {
      const now = Date.now();
      for (const late of batch.filter((request) => request.deadline <= now))
        late.reject(busy(RETRY_AFTER_SECONDS));
      batch = batch.filter((request) => request.deadline > now);
      if (!batch.length) return [];
      let outcomes: Outcome[];
      try {
        outcomes = await this.db.runTransaction((tx) => this.#run(new BatchTx(tx), batch), {
          maxAttempts: 1,
        });
      } catch (thrown) {
        const error = thrown instanceof BatchFailure ? thrown.reason : thrown;
        if (!isRetryable(error)) {
          for (const request of batch) request.reject(error);
          return [];
        }
        await new Promise((resolve) => setTimeout(resolve, this.#backoff(attempt)));
        continue;
      }
      outcomes.forEach((outcome, at) => {
        if ('value' in outcome) batch[at].resolve(outcome.value);
        else batch[at].reject(outcome.error);
      });
      return batch.slice(outcomes.length);
    }
  }

  /** Each request in order on its own layer; stops before a request that would pass the commit's limit. */
  async #run(tx: BatchTx, batch: Waiting[]): Promise<Outcome[]> {
    await tx.readAll(batch.flatMap((request) => request.reads));
    const outcomes: Outcome[] = [];
    let kept = 0;
    for (const request of batch) {
      const layer = tx.layer();
      try {
        const value = await request.work(layer);
        if (kept > 0 && this.#overLimit(tx.sizeWith(layer))) break;
        tx.keep(layer);
        kept += 1;
        outcomes.push({ value });
      } catch (error) {
        if (error instanceof BatchFailure) throw error;
        outcomes.push({ error });
      }
    }
    tx.flush();
    return outcomes;
  }

  #overLimit(size: CommitSize): boolean {
    return size.writes > this.#settings.commitWriteLimit || size.bytes > this.#settings.commitByteLimit;
  }

  /** "Full jitter": a random wait up to a bound that doubles with each try. */
  #backoff(attempt: number): number {
    return Math.random() * Math.min(this.#settings.maxBackoffMs, 25 * 2 ** attempt);
  }
}

const queues = new WeakMap<Firestore, TaskQueue>();

/** Puts another queue in place of `db`'s (a test's, with a deadline already passed). */
export function setTaskQueue(db: Firestore, queue: TaskQueue): void {
  queues.set(db, queue);
}

/** The queue of this server process's requests on tasks of `db`. */
export function taskQueueOf(db: Firestore): TaskQueue {
  let queue = queues.get(db);
  if (!queue) {
    queue = new TaskQueue(db);
    queues.set(db, queue);
  }
  return queue;
}

/** A `runOnce` runner that sends the request through its task's queue. */
export const throughTaskQueue =
  (db: Firestore, taskId: string) =>
  <T>(reads: DocumentReference[], work: (tx: Tx) => Promise<T>): Promise<T> =>
    taskQueueOf(db).run(taskId, reads, work);
