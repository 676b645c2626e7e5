/** The operators' console: the ledger audit, the record of operator actions, auto-approval. */
import Type, { type Static } from 'typebox';

import { Body, endpoint, TimeOrNull } from './endpoint.ts';

export const OPERATOR_ACTIONS = [
  'task.approve',
  'task.reject',
  'task.complete',
  'user.status',
  'balance.adjust',
  'chat.reply',
  'announcement.publish',
  'version.publish',
  'package.upload',
  'category.set',
  'category.remove',
  'country.add',
  'country.remove',
  'gateway.keys',
  'operator.add',
  'operator.remove',
  'autoApproval.set',
  'submission.autoApprove',
] as const;
export type OperatorAction = (typeof OPERATOR_ACTIONS)[number];

const Amount = Type.String();

export const AuditAnswer = Type.Object({
  problems: Type.Array(Type.String()),
  /** Each total as a balance text ("12.5"). */
  totals: Type.Object({
    moneyIn: Amount,
    deposits: Amount,
    balances: Amount,
    taskBudgets: Amount,
    bids: Amount,
    retained: Amount,
    payouts: Amount,
  }),
  users: Type.Number(),
  entries: Type.Number(),
  tasks: Type.Number(),
});
export type AuditAnswer = Static<typeof AuditAnswer>;

export const ActionRow = Type.Object({
  id: Type.String(),
  time: TimeOrNull,
  operator: Type.String(),
  via: Type.String(),
  action: Type.String(),
  target: Type.String(),
  /** The target as a person reads it (a task's title, a user's e-mail), when it has one. */
  targetName: Type.Union([Type.String(), Type.Null()]),
  details: Type.Record(Type.String(), Type.Unknown()),
});
export type ActionRow = Static<typeof ActionRow>;

export const AutoApprovalSetting = Type.Object({
  enabled: Type.Boolean(),
  /** Submissions pending longer than this many days are approved. */
  days: Type.Integer(),
});
export type AutoApprovalSetting = Static<typeof AutoApprovalSetting>;

export const SweepResult = Type.Object({
  /** "Tasks/<id>: <worker uid>" of each submission approved. */
  approved: Type.Array(Type.String()),
  /** Submissions that were due but could not be approved, with the reason. */
  failed: Type.Array(Type.String()),
});
export type SweepResult = Static<typeof SweepResult>;

export const ConsoleAuditEndpoints = {
  audit: endpoint({
    method: 'GET',
    path: '/operator/audit',
    access: 'operator',
    summary: 'Every balance checked against the ledger, and money in against what it became.',
    answer: AuditAnswer,
  }),
  actions: endpoint({
    method: 'GET',
    path: '/operator/actions',
    access: 'operator',
    summary: 'The newest operator actions, of one kind when given.',
    query: Type.Object(
      { action: Type.Optional(Type.Enum([...OPERATOR_ACTIONS])) },
      { additionalProperties: false },
    ),
    answer: Type.Object({ actions: Type.Array(ActionRow) }),
  }),
  autoApproval: endpoint({
    method: 'GET',
    path: '/operator/auto-approval',
    access: 'operator',
    summary: 'The auto-approval setting.',
    answer: AutoApprovalSetting,
  }),
  setAutoApproval: endpoint({
    method: 'POST',
    path: '/operator/auto-approval',
    access: 'operator',
    summary: 'Turn auto-approval on or off, with its number of days.',
    body: Body(AutoApprovalSetting.properties),
    answer: AutoApprovalSetting,
  }),
  runAutoApproval: endpoint({
    method: 'POST',
    path: '/operator/auto-approval/run',
    access: 'operator',
    summary: 'Run the auto-approval sweep now.',
    answer: SweepResult,
  }),
};
