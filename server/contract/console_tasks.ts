/** The operators' console: who is signed in, tasks with their submissions and proofs, moderation. */
import Type, { type Static } from 'typebox';

import { Body, endpoint, TaskParams, TimeOrNull } from './endpoint.ts';

/** A stored proof, with the Storage object it names when it names one of the bucket's. */
export const ProofRef = Type.Object({
  /** As stored in the task. */
  stored: Type.String(),
  /** The object's path in the bucket ("Worker Proofs/<uid>/shot.png"); null when it names none. */
  path: Type.Union([Type.String(), Type.Null()]),
});
export type ProofRef = Static<typeof ProofRef>;

/** One task as the console lists it. */
export const TaskRow = Type.Object({
  taskId: Type.String(),
  title: Type.String(),
  employerUid: Type.String(),
  /** The employer's e-mail, or empty when the account is gone. */
  employerEmail: Type.String(),
  country: Type.String(),
  category: Type.String(),
  taskStatus: Type.Number(),
  /** Workers wanted. */
  totalMember: Type.Number(),
  /** Places taken as the workers' list counts them: pending and approved entries. */
  taken: Type.Number(),
  pending: Type.Number(),
  approved: Type.Number(),
  disapproved: Type.Number(),
  amountPerPerson: Type.Number(),
  bidAmount: Type.Number(),
  totalAmount: Type.Number(),
  isPremium: Type.Boolean(),
  rank: Type.Number(),
  taskTime: Type.String(),
  steps: Type.Array(Type.String()),
  /** The employer's example proofs. */
  proofs: Type.Array(ProofRef),
  /** The rejection reason once rejected. */
  message: Type.String(),
  /** When the task was published (its document's creation). */
  publishedAt: TimeOrNull,
  /** Set when the document does not decode as a task: the app cannot show it either. */
  problem: Type.Optional(Type.String()),
});
export type TaskRow = Static<typeof TaskRow>;

export const SubmissionRow = Type.Object({
  workerUid: Type.String(),
  workerEmail: Type.String(),
  /** 0 waiting, 1 approved, 2 disapproved; null when the entry carries none. */
  status: Type.Union([Type.Number(), Type.Null()]),
  message: Type.String(),
  proofs: Type.Array(ProofRef),
  /** When the worker submitted (their copy's creation); null when the copy is missing. */
  submittedAt: TimeOrNull,
});
export type SubmissionRow = Static<typeof SubmissionRow>;

export const TaskDetail = Type.Object({ task: TaskRow, submissions: Type.Array(SubmissionRow) });
export type TaskDetail = Static<typeof TaskDetail>;

export const ConsoleTaskEndpoints = {
  me: endpoint({
    method: 'GET',
    path: '/operator/me',
    access: 'operator',
    summary: 'The signed-in operator.',
    answer: Type.Object({ uid: Type.String(), email: Type.String() }),
  }),
  tasks: endpoint({
    method: 'GET',
    path: '/operator/tasks',
    access: 'operator',
    summary:
      'Tasks, waiting ones first; of one status when given (0 waiting, 1 open, 2 completed, 3 rejected).',
    query: Type.Object(
      { status: Type.Optional(Type.String({ pattern: '^[0-3]$' })) },
      { additionalProperties: false },
    ),
    answer: Type.Object({ tasks: Type.Array(TaskRow), truncated: Type.Boolean() }),
  }),
  task: endpoint({
    method: 'GET',
    path: '/operator/tasks/:taskId',
    access: 'operator',
    summary: 'One task with its submissions.',
    params: TaskParams,
    answer: TaskDetail,
  }),
  moderate: endpoint({
    method: 'POST',
    path: '/operator/tasks/:taskId/status',
    access: 'operator',
    summary: 'Approve a waiting task, reject a waiting or open one (with the reason), complete an open one.',
    params: TaskParams,
    body: Body({
      action: Type.Enum(['approve', 'reject', 'complete']),
      message: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    answer: Type.Object({ taskId: Type.String(), from: Type.Number(), to: Type.Number() }),
  }),
  file: endpoint({
    method: 'GET',
    path: '/operator/files',
    access: 'operator',
    summary: 'A proof image from Storage, by its path.',
    query: Type.Object(
      { path: Type.String({ minLength: 1, maxLength: 1024 }) },
      { additionalProperties: false },
    ),
    answer: Type.String({ contentEncoding: 'binary' }),
    answerType: 'image/*',
  }),
};
