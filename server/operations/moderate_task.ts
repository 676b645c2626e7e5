/**
 * Operators move a task along: approve (waiting → open), reject with a reason (waiting or open →
 * rejected, the reason in "message"), complete (open → completed). Any other move is refused.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields, TaskStatus } from '../../src/models/stored_names.ts';
import { ConsoleTaskEndpoints } from '../contract/console_tasks.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorOf, recordAction } from '../operator_log.ts';
import { taskModerated } from '../push/events.ts';
import { transact } from '../transaction.ts';

/**
 * Changes a task's status along a fixed table of allowed moves. The operation builds one request
 * from path and body, and moderateTask checks it and writes the new status together with the
 * operator log entry in one transaction. The push event goes out only after that transaction has
 * resolved, so a refused move changes nothing, logs nothing and notifies nobody.
 */
export type ModerationAction = 'approve' | 'reject' | 'complete';

const MOVES: Record<ModerationAction, { from: number[]; to: number }> = {
  approve: { from: [TaskStatus.waitingForApproval], to: TaskStatus.open },
  reject: { from: [TaskStatus.waitingForApproval, TaskStatus.open], to: TaskStatus.rejected },
  complete: { from: [TaskStatus.open], to: TaskStatus.completed },
};

const STATUS_NAMES: Record<number, string> = {
  [TaskStatus.waitingForApproval]: 'waiting for approval',
  [TaskStatus.open]: 'open',
  [TaskStatus.completed]: 'completed',
  [TaskStatus.rejected]: 'rejected',
};

/**
 * Takes unknown because a stored status may be missing or outside the table; such a value is
 * spelled out, so 99 reads as "in an unknown state (99)".
 */
export const statusName = (status: unknown): string =>
  STATUS_NAMES[status as number] ?? `in an unknown state (${JSON.stringify(status)})`;

export interface ModerationResult {
  taskId: string;
  from: number;
  to: number;
}

export async function moderateTask(
  db: Firestore,
  actor: Actor,
  request: { taskId: string; action: ModerationAction; message?: string },
): Promise<ModerationResult> {
  const move = MOVES[request.action];
  const reason = request.message?.trim() ?? '';
  // Tested on the trimmed text, so a message of spaces counts as no reason, and before the
  // transaction, so no read is spent on it.
  if (request.action === 'reject' && !reason) {
    throw badRequest('reason_required', 'A rejection needs a reason: the employer reads it under "Reasons".');
  }
  const ref = db.collection(Collections.tasks).doc(request.taskId);
  return transact(db, async (tx) => {
    const task = await tx.get(ref);
    if (!task.exists) throw notFound('no_task', `There is no task with the id ${request.taskId}.`);
    const from = task.get(TaskFields.taskStatus) as number;
    // The status comes from a read in this same transaction. After one operator approves a waiting
    // task, a second approval finds it open and is refused, while a rejection still passes because
    // open is in its list.
    if (!move.from.includes(from)) {
      throw conflict(
        'wrong_task_status',
        `The task ${request.taskId} is ${statusName(from)}; it cannot be ${request.action === 'approve' ? 'approved' : request.action === 'reject' ? 'rejected' : 'completed'}.`,
      );
    }
    // Only a rejection writes the message; the other moves leave the stored one as it is.
    tx.update(ref, {
      [TaskFields.taskStatus]: move.to,
      ...(request.action === 'reject' ? { [TaskFields.message]: reason } : {}),
    });
    recordAction(tx, db, actor, {
      action: `task.${request.action}`,
      target: `${Collections.tasks}/${request.taskId}`,
      details: { from, to: move.to, ...(request.action === 'reject' ? { message: reason } : {}) },
    });
    return { taskId: request.taskId, from, to: move.to };
  });
}

export const moderateTaskOperation = defineOperation(
  ConsoleTaskEndpoints.moderate,
  async ({ db, caller, params, body, push }) => {
    const request = { taskId: params.taskId, action: body.action, message: body.message };
    const result = await moderateTask(db, actorOf(caller), request);
    await taskModerated(push, db, { ...request, reason: body.message?.trim() });
    return result;
  },
);
