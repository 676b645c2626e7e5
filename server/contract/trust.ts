/** Trust between strangers: workers' approval records on the review screens, and proofs that look copied. */
import Type, { type Static } from 'typebox';

import { ProofRef } from './console_tasks.ts';
import { endpoint, TaskParams, TimeOrNull } from './endpoint.ts';

const CopyKind = Type.Enum(['worker', 'example']);

/** What the review screens learn of one worker of the task. */
export const WorkerStanding = Type.Object({
  uid: Type.String(),
  /** Their approval record: decided submissions over every task. */
  approved: Type.Integer(),
  disapproved: Type.Integer(),
  /** A proof looks like another worker's on the task ("worker") or like its example ("example"). */
  copied: Type.Union([CopyKind, Type.Null()]),
});
export type WorkerStanding = Static<typeof WorkerStanding>;

/** A submission whose proof looks copied, for the operators: both pictures named. */
export const CopiedProofRow = Type.Object({
  taskId: Type.String(),
  title: Type.String(),
  workerUid: Type.String(),
  workerEmail: Type.String(),
  proof: ProofRef,
  kind: CopyKind,
  /** The other worker, for a copy of another worker's proof. */
  matchedWorkerUid: Type.Union([Type.String(), Type.Null()]),
  matchedWorkerEmail: Type.String(),
  matchedProof: ProofRef,
  /** Bits by which the two pictures' hashes differ. */
  distance: Type.Integer(),
  /** When the submission's proofs were compared. */
  time: TimeOrNull,
});
export type CopiedProofRow = Static<typeof CopiedProofRow>;

export const TrustEndpoints = {
  workerStanding: endpoint({
    method: 'GET',
    path: '/tasks/:taskId/worker-standing',
    access: 'user',
    summary:
      "The employer's view of each worker of the task: approval record, and whether a proof looks copied.",
    params: TaskParams,
    answer: Type.Object({ workers: Type.Array(WorkerStanding) }),
  }),
  copiedProofs: endpoint({
    method: 'GET',
    path: '/operator/copied-proofs',
    access: 'operator',
    summary: 'Submissions whose proof looks copied, newest first, with both pictures.',
    answer: Type.Object({ copies: Type.Array(CopiedProofRow), truncated: Type.Boolean() }),
  }),
};
