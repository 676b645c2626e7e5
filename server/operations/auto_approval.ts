/**
 * Auto-approval: an operators' setting, off until they turn it on, that approves submissions left
 * pending longer than a number of days, so workers are paid even when an employer never reviews. Each
 * approval is the employer's own single review (the same transaction, ledger entry and default message
 * "Approved"), so the app shows it as any approval; the record of operator actions lists each one.
 * A submission's age is that of the worker's copy of the task, which the submission creates.
 */
import { randomUUID } from 'node:crypto';

import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import type { JsonMap } from '../../src/models/decode.ts';
import {
  Collections,
  SubmissionStatus,
  TaskFields,
  TaskStatus,
  WorkerDatumFields,
} from '../../src/models/stored_names.ts';
import {
  type AutoApprovalSetting,
  ConsoleAuditEndpoints,
  type SweepResult,
} from '../contract/console_audit.ts';
import { ServerCollections } from '../collections.ts';
import { ApiError, badRequest } from '../errors.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorOf, logAction, recordAction } from '../operator_log.ts';
import { taskRef, workerCopyRef } from '../review.ts';
import type { Pusher } from '../push/pusher.ts';
import { submissionsReviewed } from '../push/events.ts';
import { transact } from '../transaction.ts';
import { reviewSubmission } from './review_submission.ts';

export const AUTO_APPROVAL_OFF: AutoApprovalSetting = { enabled: false, days: 7 };
export const MAX_DAYS = 365;

/** The server's own approvals, as the record of operator actions names them. */
export const AUTO_APPROVER: Actor = { uid: null, name: 'auto-approval', via: 'auto-approval' };

const DAY_MS = 24 * 60 * 60 * 1000;

const settingRef = (db: Firestore) => db.collection(ServerCollections.operatorSettings).doc('auto_approval');

export async function readAutoApproval(db: Firestore): Promise<AutoApprovalSetting> {
  const stored = (await settingRef(db).get()).data();
  return {
    enabled: stored?.enabled === true,
    days: typeof stored?.days === 'number' ? stored.days : AUTO_APPROVAL_OFF.days,
  };
}

export async function setAutoApproval(
  db: Firestore,
  actor: Actor,
  setting: AutoApprovalSetting,
): Promise<AutoApprovalSetting> {
  if (!Number.isInteger(setting.days) || setting.days < 1 || setting.days > MAX_DAYS) {
    throw badRequest('days_form', `The number of days is a whole number from 1 to ${MAX_DAYS}.`);
  }
  return transact(db, async (tx) => {
    const before = (await tx.get(settingRef(db))).data() ?? AUTO_APPROVAL_OFF;
    tx.set(settingRef(db), { enabled: setting.enabled, days: setting.days });
    recordAction(tx, db, actor, {
      action: 'autoApproval.set',
      target: `${ServerCollections.operatorSettings}/auto_approval`,
      details: { before: { enabled: before.enabled === true, days: before.days }, after: setting },
    });
    return setting;
  });
}

interface Due {
  taskId: string;
  employerUid: string;
  workerUid: string;
  pendingSince: Date;
}

/** Pending submissions of open and completed tasks whose worker's copy is older than `days`. */
async function dueSubmissions(db: Firestore, days: number, now: number): Promise<Due[]> {
  const tasks = await db
    .collection(Collections.tasks)
    .where(TaskFields.taskStatus, 'in', [TaskStatus.open, TaskStatus.completed])
    .get();
  const pending = tasks.docs.flatMap((task) => {
    const entries = (task.get(TaskFields.workerData) ?? []) as JsonMap[];
    return (Array.isArray(entries) ? entries : [])
      .filter(
        (entry) =>
          entry?.[WorkerDatumFields.status] === SubmissionStatus.waiting &&
          typeof entry?.[WorkerDatumFields.uid] === 'string',
      )
      .map((entry) => ({
        taskId: task.id,
        employerUid: String(task.get(TaskFields.uid) ?? ''),
        workerUid: entry[WorkerDatumFields.uid] as string,
      }));
  });
  const copies: DocumentSnapshot[] = pending.length
    ? await db.getAll(...pending.map((due) => workerCopyRef(db, due.workerUid, due.taskId)))
    : [];
  return pending.flatMap((due, at) => {
    const created = copies[at].createTime?.toDate();
    return created && now - created.getTime() > days * DAY_MS ? [{ ...due, pendingSince: created }] : [];
  });
}

/**
 * Approves every submission due, if the setting is on, and tells each worker; `now` is the clock (a
 * test's own).
 */
export async function runAutoApproval(db: Firestore, now = Date.now(), push?: Pusher): Promise<SweepResult> {
  const setting = await readAutoApproval(db);
  if (!setting.enabled) return { approved: [], failed: [] };
  const result: SweepResult = { approved: [], failed: [] };
  for (const due of await dueSubmissions(db, setting.days, now)) {
    const name = `${taskRef(db, due.taskId).path}: ${due.workerUid}`;
    try {
      await reviewSubmission(
        db,
        { uid: due.employerUid },
        {
          taskId: due.taskId,
          workerUid: due.workerUid,
          decision: 'approve',
          message: '',
          // A sweep of its own: one that comes second finds the submission decided and leaves it.
          requestId: randomUUID(),
        },
      );
    } catch (error) {
      // Decided meanwhile (the employer, or another sweep): nothing to do.
      if (error instanceof ApiError && error.code === 'already_reviewed') continue;
      result.failed.push(`${name}: ${(error as Error).message}`);
      continue;
    }
    result.approved.push(name);
    await submissionsReviewed(push, db, {
      taskId: due.taskId,
      decision: 'approve',
      reviewed: [due.workerUid],
      message: '',
    });
    await logAction(db, AUTO_APPROVER, {
      action: 'submission.autoApprove',
      target: taskRef(db, due.taskId).path,
      details: { worker: due.workerUid, pendingSince: due.pendingSince.toISOString(), days: setting.days },
    });
  }
  return result;
}

export const readAutoApprovalOperation = defineOperation(ConsoleAuditEndpoints.autoApproval, ({ db }) =>
  readAutoApproval(db),
);

export const setAutoApprovalOperation = defineOperation(
  ConsoleAuditEndpoints.setAutoApproval,
  ({ db, caller, body }) => setAutoApproval(db, actorOf(caller), body),
);

export const runAutoApprovalOperation = defineOperation(
  ConsoleAuditEndpoints.runAutoApproval,
  ({ db, push }) => runAutoApproval(db, Date.now(), push),
);
