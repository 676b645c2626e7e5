/**
 * The trusted server in the bench's own process, on loopback, over a Firestore whose transactions count
 * the documents they read and write: what the server-time figures measure with.
 */
import type { DocumentSnapshot, Firestore, QuerySnapshot, Transaction } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { bucketOf } from '../dev/admin.ts';
import { HOST } from '../dev/config.ts';
import { buildServer } from '../server/app.ts';
import { Ranking } from '../server/ranking_pass.ts';
import type { Bench } from './bench.ts';

/** How many clients call the server at once in each timed figure. */
export const CLIENTS = 20;

/** 0, 1, … count - 1: one index per client or round. */
export const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index);

export interface Counts {
  reads: number;
  writes: number;
  /** The path of each document written, in order. */
  written: string[];
}

const WRITES = new Set(['create', 'set', 'update', 'delete']);

/**
 * `tx` counting into `counts` as Firestore bills: each document read (a query's documents, one when it
 * finds none; one per reference of a `getAll`), each write.
 */
function countedTransaction(tx: Transaction, counts: Counts): Transaction {
  return new Proxy(tx, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (key === 'getAll') counts.reads += args.length;
        if (WRITES.has(String(key))) {
          counts.writes += 1;
          counts.written.push((args[0] as { path: string }).path);
        }
        const result = (value as (...args: unknown[]) => unknown).apply(target, args);
        if (key !== 'get') return result;
        return (result as Promise<QuerySnapshot | DocumentSnapshot>).then((snapshot) => {
          counts.reads += 'docs' in snapshot ? Math.max(snapshot.size, 1) : 1;
          return snapshot;
        });
      };
    },
  });
}

/** `db` with every transaction counted into `counts`. */
function countedFirestore(db: Firestore, counts: Counts): Firestore {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'runTransaction') {
        return (work: (tx: Transaction) => Promise<unknown>, options?: object) =>
          target.runTransaction((tx) => work(countedTransaction(tx, counts)), options);
      }
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export interface TimedServer {
  url: string;
  /** What the transactions have read and written since the last `resetCounts`. */
  counts: Counts;
  resetCounts(): void;
  /** The server's ranking work: `idle()` settles once its background passes are done. */
  ranking: Ranking;
}

export async function startTimedServer(bench: Bench): Promise<TimedServer> {
  const counts: Counts = { reads: 0, writes: 0, written: [] };
  const { backend } = bench;
  const db = countedFirestore(backend.db, counts);
  const ranking = new Ranking(db, (error) => console.error(error));
  const server = await buildServer({
    db,
    ranking,
    auth: backend.auth,
    bucket: getStorage(backend.admin.app).bucket(bucketOf(backend.projectId)),
    projectId: backend.projectId,
  });
  const url = await server.listen({ host: HOST, port: 0 });
  bench.onClose(() => server.close());
  return {
    url,
    counts,
    resetCounts() {
      counts.reads = 0;
      counts.writes = 0;
      counts.written = [];
    },
    ranking,
  };
}

/** The value below which `share` (0..1) of `values` fall, by the nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** Sends one POST with the bearer token and gives how long the answer took, in milliseconds. */
export async function timedPost(url: string, token: string, body: object): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.text();
  const elapsed = performance.now() - started;
  if (!response.ok) throw new Error(`The server refused: ${response.status} ${answer}`);
  return elapsed;
}

export interface RoundTimes {
  p50: number;
  p99: number;
  /** Calls timed (the warm-up round is not). */
  count: number;
  /** What the transaction of the very first call read and wrote. */
  counts: Counts;
}

/**
 * Runs `call(client, round)` for every client at once, round after round. The first round warms the
 * server up and is not timed; the reads and writes of its first call, made alone, are the operation's.
 */
export async function timeRounds(
  server: TimedServer,
  clients: number,
  rounds: number,
  call: (client: number, round: number) => Promise<number>,
): Promise<RoundTimes> {
  const indexes = (count: number) => Array.from({ length: count }, (_, index) => index);
  server.resetCounts();
  await call(0, 0);
  const counts = { ...server.counts, written: [...server.counts.written] };
  await Promise.all(indexes(clients - 1).map((client) => call(client + 1, 0)));
  const times: number[] = [];
  for (const round of indexes(rounds).slice(1)) {
    times.push(...(await Promise.all(indexes(clients).map((client) => call(client, round)))));
  }
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), count: times.length, counts };
}

/** "p50 41 ms, p99 97 ms over 140 approvals; 3 reads and 3 writes in its transaction, …". */
export const roundTimesText = (times: RoundTimes, calls: string): string =>
  `p50 ${times.p50.toFixed(0)} ms, p99 ${times.p99.toFixed(0)} ms over ${times.count} ${calls}; ` +
  `${times.counts.reads} reads and ${times.counts.writes} writes in its transaction, after the sign-in check's profile read`;

/** A server-time goal: p50 at most `p50Ms`, and p99 at most three times the p50. */
export const timesGoal = (p50Ms: number) => ({
  text: `p50 ≤ ${p50Ms} ms and p99 ≤ 3 × p50, with reads and writes per operation`,
  met: (times: RoundTimes) => times.p50 <= p50Ms && times.p99 <= 3 * times.p50,
});
