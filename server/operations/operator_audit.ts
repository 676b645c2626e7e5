/**
 * What operators check: the ledger audit with the platform's totals, and the record of operator
 * actions (who did what, when), newest first.
 */
import { type Firestore, Timestamp } from 'firebase-admin/firestore';

import { type AuditTotals, auditLedger } from '../audit.ts';
import { ServerCollections } from '../collections.ts';
import { microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import { OPERATOR_ACTIONS, type OperatorAction, type StoredAction } from '../operator_log.ts';

export interface AuditAnswer {
  problems: string[];
  /** Each total as a balance text ("12.5"). */
  totals: Record<keyof AuditTotals, string>;
  users: number;
  entries: number;
  tasks: number;
}

export async function runAudit(db: Firestore): Promise<AuditAnswer> {
  const report = await auditLedger(db);
  const totals = Object.fromEntries(
    Object.entries(report.totals).map(([name, micros]) => [name, microsToText(micros)]),
  ) as AuditAnswer['totals'];
  return {
    problems: report.problems,
    totals,
    users: report.users,
    entries: report.entries,
    tasks: report.tasks,
  };
}

export interface ActionRow {
  id: string;
  time: string | null;
  operator: string;
  via: string;
  action: string;
  target: string;
  details: Record<string, unknown>;
}

export const ACTIONS_LIMIT = 200;

/** The newest actions first, of one kind when `action` is given. */
export async function listActions(db: Firestore, action?: OperatorAction): Promise<ActionRow[]> {
  let query: FirebaseFirestore.Query = db.collection(ServerCollections.operatorActions);
  if (action) query = query.where('action', '==', action);
  const { docs } = await query.orderBy('time', 'desc').limit(ACTIONS_LIMIT).get();
  return docs.map((doc) => {
    const entry = doc.data() as StoredAction;
    return {
      id: doc.id,
      time: entry.time instanceof Timestamp ? entry.time.toDate().toISOString() : null,
      operator: entry.operator,
      via: entry.via,
      action: entry.action,
      target: entry.target,
      details: entry.details ?? {},
    };
  });
}

export const auditOperation = defineOperation({
  method: 'GET',
  url: '/operator/audit',
  access: 'operator',
  schema: {},
  handle: ({ db }) => runAudit(db),
});

export const listActionsOperation = defineOperation({
  method: 'GET',
  url: '/operator/actions',
  access: 'operator',
  schema: {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: { action: { enum: [...OPERATOR_ACTIONS] } },
    },
  },
  handle: async ({ db, query }) => ({ actions: await listActions(db, query.action as OperatorAction) }),
});
