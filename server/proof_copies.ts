/**
 * Proofs that look copied. Before a submission is stored its proofs are read and hashed (a picture that
 * cannot be decoded is refused then). After it is committed, in the background, the hashes are stored
 * with the submission and compared with the other workers' proofs on the task and with the task's
 * example proofs: a near-identical one flags the submission (and the other worker's, which looks the
 * same). A flag never blocks anything; employers and operators are shown it.
 */
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../src/models/stored_names.ts';
import { ServerCollections } from './collections.ts';
import { badRequest } from './errors.ts';
import type { Bucket } from './operation.ts';
import { proofRef, readProof } from './proof_files.ts';
import {
  checkPicture,
  hammingDistance,
  type ProofHash,
  proofHash,
  SAME_PICTURE_DISTANCE,
  UndecodableImage,
} from './proof_hash.ts';
import { transact } from './transaction.ts';

export type CopyKind = 'worker' | 'example';

/** Why a submission is flagged: which of its proofs looks like which other picture. */
export interface CopyFlag {
  kind: CopyKind;
  /** This submission's proof (its Storage path). */
  proof: string;
  /** The picture it looks like: another worker's proof path, or the example proof as the task stores it. */
  matchedProof: string;
  /** The other worker, when `kind` is "worker". */
  matchedWorkerUid: string | null;
  /** Bits by which the two hashes differ. */
  distance: number;
}

/** A "ProofHashes" document: one per submission. */
export interface ProofHashRecord {
  taskId: string;
  workerUid: string;
  proofs: string[];
  hashes: ProofHash[];
  flag: CopyFlag | null;
  /** Whether `flag` is set, for the operators' list. */
  flagged: boolean;
}

export const NOT_A_PICTURE =
  'A proof could not be opened as a picture. Pick the screenshot again and submit once more.';

export const proofHashRef = (db: Firestore, taskId: string, workerUid: string) =>
  db.collection(ServerCollections.proofHashes).doc(`${taskId}_${workerUid}`);

/** Each proof's bytes, in order; refuses a proof that is missing, is not a picture or is cut short. */
export async function readProofPictures(bucket: Bucket, paths: string[]): Promise<Buffer[]> {
  return Promise.all(
    paths.map(async (path) => {
      try {
        const [bytes] = await bucket.file(path).download();
        checkPicture(bytes);
        return bytes;
      } catch (error) {
        if (error instanceof UndecodableImage || (error as { code?: number }).code === 404) {
          throw badRequest('proof_not_a_picture', NOT_A_PICTURE);
        }
        throw error;
      }
    }),
  );
}

/** Example proofs are immutable uploads: each is hashed once per server (null: not a picture). */
const exampleHashes = new Map<string, Promise<ProofHash | null>>();
const EXAMPLES_KEPT = 2000;

function exampleHash(bucket: Bucket, stored: string): Promise<ProofHash | null> {
  let hash = exampleHashes.get(stored);
  if (!hash) {
    const { path } = proofRef(stored);
    hash = path
      ? readProof(bucket, path)
          .then(({ bytes }) => proofHash(bytes))
          .catch(() => null)
      : Promise.resolve(null);
    if (exampleHashes.size >= EXAMPLES_KEPT) exampleHashes.delete(exampleHashes.keys().next().value!);
    exampleHashes.set(stored, hash);
  }
  return hash;
}

interface Candidate {
  kind: CopyKind;
  proof: string;
  workerUid: string | null;
  hash: ProofHash;
}

/** The nearest of `candidates` to any of the submission's proofs, if near enough to look the same. */
function nearest(proofs: string[], hashes: ProofHash[], candidates: Candidate[]): CopyFlag | null {
  let best: CopyFlag | null = null;
  hashes.forEach((hash, at) => {
    for (const candidate of candidates) {
      const distance = hammingDistance(hash, candidate.hash);
      if (distance <= SAME_PICTURE_DISTANCE && (!best || distance < best.distance)) {
        best = {
          kind: candidate.kind,
          proof: proofs[at],
          matchedProof: candidate.proof,
          matchedWorkerUid: candidate.workerUid,
          distance,
        };
      }
    }
  });
  return best;
}

export interface CheckedSubmission {
  taskId: string;
  workerUid: string;
  proofs: string[];
  /** The proofs' bytes, as read before the submission was stored. */
  pictures: Buffer[];
}

/**
 * Hashes the submission's proofs and stores the hashes, then reads the task's other submissions and flags this one and each
 * other that looks the same. Storing before reading makes two copies committed at the same moment meet:
 * whichever reads second finds the first, and flags both. Another worker's proof counts before the
 * task's example.
 */
export async function compareProofs(
  db: Firestore,
  bucket: Bucket,
  submission: CheckedSubmission,
): Promise<CopyFlag | null> {
  const { taskId, workerUid, proofs } = submission;
  const hashes = await Promise.all(submission.pictures.map((picture) => proofHash(picture)));
  const own = proofHashRef(db, taskId, workerUid);
  const record: ProofHashRecord = { taskId, workerUid, proofs, hashes, flag: null, flagged: false };
  await own.set({ ...record, time: FieldValue.serverTimestamp() });

  const [task, stored] = await Promise.all([
    db.collection(Collections.tasks).doc(taskId).get(),
    db.collection(ServerCollections.proofHashes).where('taskId', '==', taskId).get(),
  ]);
  const others = stored.docs.filter((doc) => doc.get('workerUid') !== workerUid);
  const workerCandidates = others.flatMap((doc) => {
    const other = doc.data() as ProofHashRecord;
    return other.hashes.map((hash, at) => ({
      kind: 'worker' as const,
      proof: other.proofs[at],
      workerUid: other.workerUid,
      hash,
    }));
  });
  const mine = hashes.map((hash, at) => ({ kind: 'worker' as const, proof: proofs[at], workerUid, hash }));
  await Promise.all(
    others.map((doc) => {
      const other = doc.data() as ProofHashRecord;
      const theirs = nearest(other.proofs, other.hashes, mine);
      return theirs ? setFlag(db, doc.ref, theirs) : undefined;
    }),
  );
  const flag =
    nearest(proofs, hashes, workerCandidates) ??
    nearest(proofs, hashes, await exampleCandidates(bucket, task.get(TaskFields.proofs)));
  if (flag) await setFlag(db, own, flag);
  return flag;
}

async function exampleCandidates(bucket: Bucket, stored: unknown): Promise<Candidate[]> {
  const examples = Array.isArray(stored) ? stored.filter((proof) => typeof proof === 'string') : [];
  const hashed = await Promise.all(
    examples.map(async (proof) => ({ proof, hash: await exampleHash(bucket, proof) })),
  );
  return hashed.flatMap(({ proof, hash }) =>
    hash ? [{ kind: 'example' as const, proof, workerUid: null, hash }] : [],
  );
}

/** Flags a submission, unless it already looks like another worker's (which an example does not replace). */
function setFlag(db: Firestore, ref: DocumentReference, flag: CopyFlag): Promise<void> {
  return transact(db, async (tx) => {
    const current = (await tx.get(ref)).get('flag') as CopyFlag | null | undefined;
    if (current?.kind === 'worker') return;
    tx.update(ref, { flag, flagged: true });
  });
}

/**
 * Work the server does after answering (hashing and comparing a submission's proofs). It starts once
 * submissions have stopped arriving for a moment (`quietMs`), or when the oldest has waited `maxWaitMs`,
 * and runs a few at a time: a crowd's submissions wait for none of it and share neither the database
 * nor the picture decoder with it. `idle()` starts what waits and resolves when all of it is done (a
 * closing server, tests).
 */
export class BackgroundWork {
  readonly #waiting: (() => Promise<unknown>)[] = [];
  #running = 0;
  #draining = false;
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #oldest: ReturnType<typeof setTimeout> | undefined;
  readonly #idle: (() => void)[] = [];

  constructor(
    private readonly onError: (error: unknown) => void,
    private readonly timing = { quietMs: 1000, maxWaitMs: 15_000, atOnce: 2 },
  ) {}

  run(work: () => Promise<unknown>): void {
    this.#waiting.push(work);
    if (this.#draining) return this.#next();
    clearTimeout(this.#quiet);
    this.#quiet = setTimeout(() => this.#drain(), this.timing.quietMs);
    this.#oldest ??= setTimeout(() => this.#drain(), this.timing.maxWaitMs);
  }

  idle(): Promise<void> {
    if (this.#running === 0 && this.#waiting.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.#idle.push(resolve));
    this.#drain();
    return done;
  }

  #drain(): void {
    clearTimeout(this.#quiet);
    clearTimeout(this.#oldest);
    this.#oldest = undefined;
    this.#draining = true;
    this.#next();
  }

  #next(): void {
    while (this.#running < this.timing.atOnce && this.#waiting.length) {
      const work = this.#waiting.shift()!;
      this.#running++;
      void work()
        .catch(this.onError)
        .finally(() => {
          this.#running--;
          this.#next();
        });
    }
    if (this.#running === 0 && this.#waiting.length === 0) {
      this.#draining = false;
      this.#idle.splice(0).forEach((resolve) => resolve());
    }
  }
}

export const proofChecks = new BackgroundWork((error) =>
  console.error('The comparison of a submission’s proofs failed:', error),
);
