/**
 * What operators check: the ledger audit with the platform's totals, and the record of operator
 * actions (who did what, when), newest first.
 */
import { type Firestore, Timestamp } from 'firebase-admin/firestore';

import { type ActionRow, type AuditAnswer, ConsoleAuditEndpoints } from '../contract/console_audit.ts';
import { auditLedger } from '../audit.ts';
import { ServerCollections } from '../collections.ts';
import { microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import { type OperatorAction, type StoredAction, targetNames } from '../operator_log.ts';

/**
 * Answers two read-only requests: a run of the ledger audit and a list of logged operator actions.
 * The audit's totals are turned from micros into text and its other figures are passed on as they
 * are. The action list queries the log by time, looks up the names of all targets in one call, and
 * joins them to the rows by the target string.
 */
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

export const ACTIONS_LIMIT = 200;

/** The newest actions first, of one kind when `action` is given. */
export async function listActions(db: Firestore, action?: OperatorAction): Promise<ActionRow[]> {
  let query: FirebaseFirestore.Query = db.collection(ServerCollections.operatorActions);
  // An equality on one field with an order on another needs a composite index in Firestore; the
  // unfiltered list does without it.
  if (action) query = query.where('action', '==', action);
  // Firestore leaves out documents that lack the field they are ordered by, so an action stored
  // without a time does not appear.
  const { docs } = await query.orderBy('time', 'desc').limit(ACTIONS_LIMIT).get();
  const names = await targetNames(
    db,
    docs.map((doc) => (doc.data() as StoredAction).target),
  );
  return docs.map((doc) => {
    const entry = doc.data() as StoredAction;
    return {
      id: doc.id,
      time: entry.time instanceof Timestamp ? entry.time.toDate().toISOString() : null,
      operator: entry.operator,
      via: entry.via,
      action: entry.action,
      target: entry.target,
      targetName: names.get(entry.target) ?? null,
      details: entry.details ?? {},
    };
  });
}

export const auditOperation = defineOperation(ConsoleAuditEndpoints.audit, ({ db }) => runAudit(db));

export const listActionsOperation = defineOperation(ConsoleAuditEndpoints.actions, async ({ db, query }) => ({
  actions: await listActions(db, query.action),
}));
