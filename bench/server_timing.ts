/**
 * The trusted server in the bench's own process, on loopback, over a Firestore whose transactions count
 * the documents they read and write: what the server-time figures measure with.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { bucketOf } from '../dev/admin.ts';
import { HOST } from '../dev/config.ts';
import { buildServer } from '../server/app.ts';
import type { Bench } from './bench.ts';

export interface Counts {
  reads: number;
  writes: number;
}

const WRITES = new Set(['create', 'set', 'update', 'delete']);

/** `tx` counting into `counts`: each document read (one per reference of a `getAll`), each write. */
function countedTransaction(tx: Transaction, counts: Counts): Transaction {
  return new Proxy(tx, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (key === 'get') counts.reads += 1;
        if (key === 'getAll') counts.reads += args.length;
        if (WRITES.has(String(key))) counts.writes += 1;
        return (value as (...args: unknown[]) => unknown).apply(target, args);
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
}

export async function startTimedServer(bench: Bench): Promise<TimedServer> {
  const counts: Counts = { reads: 0, writes: 0 };
  const { backend } = bench;
  const server = await buildServer({
    db: countedFirestore(backend.db, counts),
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
    },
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
