/**
 * Many requests' work in one Firestore transaction. Each request runs on a layer of its own over the
 * documents the batch has read: it sees what the requests kept before it wrote, and its own writes are
 * kept or dropped as a whole (a refusal drops them, as a refused transaction writes nothing). At the end
 * each document read is written once with what the kept requests changed, and writes to documents
 * nobody read (ledger entries, counters) go as they were made, in order.
 *
 * What a layer supports on documents the batch read: create, set (merge too), update of top-level fields,
 * delete, and the field values increment, array union, delete and server time. A query reads the
 * transaction's own snapshot, without the batch's writes.
 */
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';

import type { Tx } from './transaction.ts';

/** A read of the transaction itself failed: the whole batch fails, and may be tried again. */
export class BatchFailure extends Error {
  constructor(readonly reason: unknown) {
    super('A read of the batch failed.');
  }
}

interface DocState {
  exists: boolean;
  data: DocumentData;
}

type Write =
  | { kind: 'create'; ref: DocumentReference; data: DocumentData }
  | { kind: 'set'; ref: DocumentReference; data: DocumentData; merge: boolean }
  | { kind: 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference };

const ABSENT: DocState = { exists: false, data: {} };

const isPlainMap = (value: unknown): value is DocumentData =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof FieldValue) &&
  !(value instanceof Timestamp) &&
  Object.getPrototypeOf(value) === Object.prototype;

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** `value` written over `current`, a transform evaluated as Firestore would; undefined deletes. */
function fieldAfter(current: unknown, value: unknown, deep: boolean): unknown {
  if (value instanceof FieldValue) {
    if (value.isEqual(FieldValue.delete())) return undefined;
    if (value.isEqual(FieldValue.serverTimestamp())) return value;
    const operand = (value as { operand?: unknown }).operand;
    if (typeof operand === 'number' && value.isEqual(FieldValue.increment(operand))) {
      return (typeof current === 'number' ? current : 0) + operand;
    }
    const elements = (value as { elements?: unknown[] }).elements;
    if (Array.isArray(elements) && value.isEqual(FieldValue.arrayUnion(...elements))) {
      const list = Array.isArray(current) ? [...(current as unknown[])] : [];
      for (const element of elements) if (!list.some((item) => sameJson(item, element))) list.push(element);
      return list;
    }
    throw new Error('This field transform is not supported in a batch.');
  }
  if (deep && isPlainMap(value) && isPlainMap(current)) return merged(current, value, true);
  return value;
}

function merged(base: DocumentData, changes: DocumentData, deep: boolean): DocumentData {
  const data = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (key.includes('.')) throw new Error(`A field path ("${key}") is not supported in a batch.`);
    const next = fieldAfter(data[key], value, deep);
    if (next === undefined) delete data[key];
    else data[key] = next;
  }
  return data;
}

/** The document after `write`; an impossible write (creating what exists) fails its request alone. */
function applied(state: DocState, write: Write): DocState {
  switch (write.kind) {
    case 'create':
      if (state.exists) throw new Error(`${write.ref.path} already exists.`);
      return { exists: true, data: merged({}, write.data, false) };
    case 'set':
      return {
        exists: true,
        data: merged(write.merge && state.exists ? state.data : {}, write.data, write.merge),
      };
    case 'update':
      if (!state.exists) throw new Error(`There is no ${write.ref.path} to update.`);
      return { exists: true, data: merged(state.data, write.data, false) };
    case 'delete':
      return ABSENT;
  }
}

/** A document as a layer sees it, shaped like the snapshot a transaction gives. */
function snapshotOf(ref: DocumentReference, state: DocState, read: DocumentSnapshot): DocumentSnapshot {
  const view = {
    ref,
    id: ref.id,
    exists: state.exists,
    createTime: read.createTime,
    updateTime: read.updateTime,
    readTime: read.readTime,
    data: () => (state.exists ? { ...state.data } : undefined),
    get: (field: string) =>
      field
        .split('.')
        .reduce<unknown>((value, key) => (value as DocumentData | undefined)?.[key], state.data),
  };
  return view as unknown as DocumentSnapshot;
}

interface Entry {
  ref: DocumentReference;
  read: DocumentSnapshot;
  original: DocState;
  state: DocState;
}

/** What a commit would hold: its writes, and roughly how many bytes they send. */
export interface CommitSize {
  writes: number;
  bytes: number;
}

/** Roughly the bytes a write of `data` sends (its JSON; close enough to stay well within a limit). */
const bytesOf = (data: DocumentData): number => JSON.stringify(data)?.length ?? 0;

/** A document's part of the commit: one write of its fields when the kept requests changed it. */
const partOf = (entry: Entry, state: DocState): CommitSize =>
  state === entry.original
    ? { writes: 0, bytes: 0 }
    : { writes: 1, bytes: state.exists ? bytesOf(state.data) : 0 };

export class BatchTx {
  readonly #entries = new Map<string, Entry>();
  readonly #reading = new Map<string, Promise<Entry>>();
  /** Kept writes to documents nobody read, in order. */
  #blind: Write[] = [];
  /** What the commit holds so far. */
  #size: CommitSize = { writes: 0, bytes: 0 };

  constructor(private readonly tx: Transaction) {}

  /** Reads these documents together (the start of a batch). */
  async readAll(refs: DocumentReference[]): Promise<void> {
    const fresh = [...new Map(refs.map((ref) => [ref.path, ref])).values()].filter(
      (ref) => !this.#entries.has(ref.path) && !this.#reading.has(ref.path),
    );
    if (!fresh.length) return;
    const reading = this.#guarded(this.tx.getAll(...fresh));
    fresh.forEach((ref, at) =>
      this.#reading.set(
        ref.path,
        reading.then((snapshots) => this.#remember(ref, snapshots[at])),
      ),
    );
    await reading;
  }

  async entry(ref: DocumentReference): Promise<Entry> {
    const known = this.#entries.get(ref.path);
    if (known) return known;
    if (!this.#reading.has(ref.path)) {
      this.#reading.set(
        ref.path,
        this.#guarded(this.tx.get(ref)).then((read) => this.#remember(ref, read)),
      );
    }
    return this.#reading.get(ref.path)!;
  }

  query(query: Query): Promise<QuerySnapshot> {
    return this.#guarded(this.tx.get(query));
  }

  isRead(ref: DocumentReference): boolean {
    return this.#entries.has(ref.path);
  }

  /** A read document as the kept requests left it. */
  stateOf(ref: DocumentReference): DocState {
    return this.#entries.get(ref.path)?.state ?? ABSENT;
  }

  /** A new layer for one request. */
  layer(): Layer {
    return new Layer(this);
  }

  /** What the commit would hold with `layer` kept as well. */
  sizeWith(layer: Layer): CommitSize {
    const size = { ...this.#size };
    for (const [path, state] of layer.states) {
      const entry = this.#entries.get(path)!;
      const before = partOf(entry, entry.state);
      const after = partOf(entry, state);
      size.writes += after.writes - before.writes;
      size.bytes += after.bytes - before.bytes;
    }
    for (const write of layer.blind) {
      size.writes += 1;
      size.bytes += 'data' in write ? bytesOf(write.data) : 0;
    }
    return size;
  }

  keep(layer: Layer): void {
    this.#size = this.sizeWith(layer);
    for (const [path, state] of layer.states) this.#entries.get(path)!.state = state;
    for (const write of layer.blind) {
      // A document whose read finished after the write was made holds it from now on.
      const entry = this.#entries.get(write.ref.path);
      if (entry) entry.state = applied(entry.state, write);
      else this.#blind.push(write);
    }
  }

  /** Writes what the kept requests changed into the transaction. */
  flush(): void {
    for (const { ref, original, state } of this.#entries.values()) {
      if (state === original) continue;
      if (!state.exists) {
        if (original.exists) this.tx.delete(ref);
      } else if (!original.exists) {
        this.tx.create(ref, state.data);
      } else {
        // Each changed field by its own name (a stored name may hold a dot), the others left as stored.
        const changes: unknown[] = [];
        for (const [key, value] of Object.entries(state.data)) {
          if (original.data[key] !== value) changes.push(new FieldPath(key), value);
        }
        for (const key of Object.keys(original.data)) {
          if (!(key in state.data)) changes.push(new FieldPath(key), FieldValue.delete());
        }
        if (changes.length) {
          const [field, value, ...more] = changes as [FieldPath, unknown, ...unknown[]];
          this.tx.update(ref, field, value, ...more);
        }
      }
    }
    for (const write of this.#blind) emit(this.tx, write);
  }

  #remember(ref: DocumentReference, read: DocumentSnapshot): Entry {
    const original: DocState = read.exists ? { exists: true, data: read.data() ?? {} } : ABSENT;
    // Writes kept earlier to a document nobody had read yet now count in what it holds.
    let state = original;
    const earlier = this.#blind.filter((write) => write.ref.path === ref.path);
    if (earlier.length) {
      this.#blind = this.#blind.filter((write) => write.ref.path !== ref.path);
      state = earlier.reduce(applied, original);
    }
    const entry = { ref, read, original, state };
    this.#entries.set(ref.path, entry);
    this.#reading.delete(ref.path);
    return entry;
  }

  #guarded<T>(reading: Promise<T>): Promise<T> {
    return reading.catch((error: unknown) => {
      throw new BatchFailure(error);
    });
  }
}

function emit(tx: Transaction, write: Write): void {
  if (write.kind === 'create') tx.create(write.ref, write.data);
  else if (write.kind === 'set') tx.set(write.ref, write.data, { merge: write.merge });
  else if (write.kind === 'update') tx.update(write.ref, write.data);
  else tx.delete(write.ref);
}

/** One request's view of the batch, and the writes it would add. */
export class Layer implements Tx {
  readonly states = new Map<string, DocState>();
  readonly blind: Write[] = [];

  constructor(private readonly batch: BatchTx) {}

  get(target: DocumentReference): Promise<DocumentSnapshot>;
  get(target: Query): Promise<QuerySnapshot>;
  async get(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
    if (!(target instanceof DocumentReference)) return this.batch.query(target);
    const ref = target;
    const entry = await this.batch.entry(ref);
    this.#settleOwn(ref, entry);
    return snapshotOf(ref, this.states.get(ref.path) ?? entry.state, entry.read);
  }

  async getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
    await this.batch.readAll(refs);
    return Promise.all(refs.map((ref) => this.get(ref)));
  }

  create(ref: DocumentReference, data: DocumentData): Tx {
    return this.#write({ kind: 'create', ref, data });
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Tx {
    if ('mergeFields' in options) throw new Error('Merging chosen fields is not supported in a batch.');
    return this.#write({ kind: 'set', ref, data, merge: (options as { merge?: boolean }).merge === true });
  }

  update(ref: DocumentReference, data: DocumentData): Tx {
    return this.#write({ kind: 'update', ref, data });
  }

  delete(ref: DocumentReference): Tx {
    return this.#write({ kind: 'delete', ref });
  }

  #write(write: Write): Tx {
    if (this.batch.isRead(write.ref)) {
      this.states.set(write.ref.path, applied(this.#current(write.ref), write));
    } else {
      this.blind.push(write);
    }
    return this;
  }

  #current(ref: DocumentReference): DocState {
    return this.states.get(ref.path) ?? this.batch.stateOf(ref);
  }

  /** This request's own writes to a document made before it was read now count in it. */
  #settleOwn(ref: DocumentReference, entry: Entry): void {
    const own = this.blind.filter((write) => write.ref.path === ref.path);
    if (!own.length) return;
    for (const write of own) this.blind.splice(this.blind.indexOf(write), 1);
    this.states.set(ref.path, own.reduce(applied, this.states.get(ref.path) ?? entry.state));
  }
}
