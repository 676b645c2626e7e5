/** Tasks as employers and workers use them: publishing, editing, the rank table, submissions, reviews. */
import Type from 'typebox';

import { MAX_BID, TASK_MINUTE_STOPS } from '../../src/utils/task_pricing.ts';
import { MIN_APPROVAL_RATE } from '../../src/models/worker_record.ts';
import { Body, endpoint, RequestId, TaskParams, Text } from './endpoint.ts';

/** The longest message an employer can send with a decision. */
export const REVIEW_MESSAGE_MAX = 500;

const TASK_FORM_FIELDS = {
  requestId: RequestId,
  country: Text(100),
  category: Text(100),
  // The form's fields take 4 and 5 characters.
  totalMember: Type.Integer({ minimum: 0, maximum: 9999 }),
  amountPerPerson: Type.Number({ minimum: 0, maximum: 99999 }),
  bidAmount: Type.Number({ minimum: 0, maximum: MAX_BID }),
  title: Text(1000),
  steps: Type.Array(Text(5000), { maxItems: 100 }),
  /** Download addresses of the example proofs, in the order shown. */
  proofs: Type.Array(Text(2048), { maxItems: 50 }),
  taskMinutes: Type.Number({ minimum: TASK_MINUTE_STOPS[0], maximum: TASK_MINUTE_STOPS.at(-1) }),
  /** The total the form showed: the server refuses it when it is not what it charges for. */
  totalAmount: Type.Number({ minimum: 0 }),
  /** "Workers with at least N% approved"; null turns it off, and an older app leaves it out. */
  minApprovalRate: Type.Optional(
    Type.Union([
      Type.Integer({ minimum: MIN_APPROVAL_RATE.lowest, maximum: MIN_APPROVAL_RATE.highest }),
      Type.Null(),
    ]),
  ),
};

const PUBLICATION_FIELDS = {
  taskId: Type.String(),
  /** The employer balance after the charge, as stored. */
  employer_balance: Type.String(),
  totalAmount: Type.Number(),
  rank: Type.Number(),
  isPremium: Type.Boolean(),
  /** Places further down the ranking are being written in the background. */
  rankingPending: Type.Boolean(),
};

const Decision = Type.Enum(['approve', 'disapprove']);

const ReviewAnswer = Type.Object({
  taskId: Type.String(),
  decision: Decision,
  /** Workers whose submission the decision reached. */
  reviewed: Type.Array(Type.String()),
  /** Ticked workers whose submission had been decided meanwhile, left as it was. */
  skipped: Type.Array(Type.String()),
});

const WorkerUid = Type.String({ minLength: 1, maxLength: 128 });
const ReviewMessage = Type.String({ maxLength: REVIEW_MESSAGE_MAX });

export const TaskEndpoints = {
  publish: endpoint({
    method: 'POST',
    path: '/tasks/publish',
    access: 'user',
    summary: 'Publish a task, paid from the employer balance ("publish" ledger entry).',
    body: Body(TASK_FORM_FIELDS),
    answer: Type.Object(PUBLICATION_FIELDS),
  }),
  edit: endpoint({
    method: 'POST',
    path: '/tasks/edit',
    access: 'user',
    summary: 'Save an edited task; a higher cost charges what it adds ("edit" ledger entry).',
    body: Body({ ...TASK_FORM_FIELDS, taskId: TaskParams.properties.taskId }),
    answer: Type.Object({
      ...PUBLICATION_FIELDS,
      /** What this save took from the balance, as a balance text ("0.0" when nothing). */
      charged: Type.String(),
    }),
  }),
  rankTable: endpoint({
    method: 'GET',
    path: '/tasks/rank-table',
    access: 'user',
    summary: 'The bids of the premium places, for the forms.',
    answer: Type.Object({
      /** As stored: the app checks that each is a number. */
      rankAmounts: Type.Array(Type.Object({ bidAmount: Type.Unknown(), rank: Type.Unknown() })),
    }),
  }),
  submit: endpoint({
    method: 'POST',
    path: '/tasks/:taskId/submissions',
    access: 'user',
    summary: "A worker's submission of proofs for an open task.",
    params: TaskParams,
    body: Body({
      // The screen has two proof slots; a submission carries at least one proof.
      proofs: Type.Array(Type.String({ maxLength: 400 }), { minItems: 1, maxItems: 2 }),
      requestId: RequestId,
    }),
    answer: Type.Object({
      taskId: Type.String(),
      /** The stored entry. */
      entry: Type.Record(Type.String(), Type.Unknown()),
    }),
  }),
  review: endpoint({
    method: 'POST',
    path: '/tasks/:taskId/review',
    access: 'user',
    summary: "The employer's decision on one worker's submission (an approval pays the worker).",
    params: TaskParams,
    body: Body({ requestId: RequestId, workerUid: WorkerUid, decision: Decision, message: ReviewMessage }),
    answer: ReviewAnswer,
  }),
  bulkReview: endpoint({
    method: 'POST',
    path: '/tasks/:taskId/bulk-review',
    access: 'user',
    summary: "The employer's decision on the ticked submissions at once.",
    params: TaskParams,
    body: Body({
      requestId: RequestId,
      workerUids: Type.Array(WorkerUid, { maxItems: 1000 }),
      decision: Decision,
      message: ReviewMessage,
    }),
    answer: ReviewAnswer,
  }),
};
