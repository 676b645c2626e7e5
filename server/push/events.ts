/**
 * The events that send a push message, in the app's own words: never another user's e-mail address, nor
 * a proof's address. Each operation calls one of these after its change has committed.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { PushScreens } from '../../src/models/push_screens.ts';
import { Collections, TaskFields } from '../../src/models/stored_names.ts';
import { numberText } from '../../src/utils/number_text.ts';
import { type Micros, microsToText } from '../money.ts';
import { notify, type Pusher } from './pusher.ts';
import type { PushMessage } from './transport.ts';

/** At most one "New submission" per task in this time. */
export const SUBMISSION_WINDOW_MS = 10 * 60_000;
/** A chat reply's message shows its beginning. */
export const CHAT_PREVIEW = 100;

const message = (title: string, body: string, data: Record<string, string>): PushMessage => ({
  notification: { title, body },
  data,
});

interface TaskFacts {
  title: string;
  employer: string;
  amount: number;
  pending: number;
}

async function taskFacts(db: Firestore, taskId: string): Promise<TaskFacts | undefined> {
  const task = await db.collection(Collections.tasks).doc(taskId).get();
  if (!task.exists) return undefined;
  const entries = task.get(TaskFields.workerData) as unknown;
  return {
    title: String(task.get(TaskFields.title) ?? ''),
    employer: String(task.get(TaskFields.uid) ?? ''),
    amount: Number(task.get(TaskFields.amountPerPerson) ?? 0),
    pending: Array.isArray(entries)
      ? entries.filter((entry) => (entry as { status?: unknown })?.status === 0).length
      : 0,
  };
}

export interface ReviewOutcome {
  taskId: string;
  decision: 'approve' | 'disapprove';
  /** The workers this review decided. */
  reviewed: string[];
  /** The employer's words to the workers; empty when none were typed. */
  message: string;
}

/** "Submission approved" / "Submission rejected" to each worker the review decided. */
export async function submissionsReviewed(
  pusher: Pusher | undefined,
  db: Firestore,
  outcome: ReviewOutcome,
): Promise<void> {
  if (!pusher || outcome.reviewed.length === 0) return;
  let sent: Promise<PushMessage | undefined> | undefined;
  // Read once, and only when a worker has a device to tell.
  const reviewMessage = () =>
    (sent ??= taskFacts(db, outcome.taskId).then((task) => {
      if (!task) return undefined;
      const data = { screen: PushScreens.submittedTasks, taskId: outcome.taskId };
      return outcome.decision === 'approve'
        ? message('Submission approved', `"${task.title}": you earned ${numberText(task.amount)}$.`, data)
        : message(
            'Submission rejected',
            `"${task.title}": ${outcome.message.trim() || 'the employer did not approve it.'}`,
            data,
          );
    }));
  await Promise.all(
    outcome.reviewed.map((worker) =>
      notify(pusher, worker, { key: `review/${outcome.taskId}`, message: reviewMessage }),
    ),
  );
}

/** "New submission" to the task's employer, at most once per task per window, counting what waits. */
export async function submissionReceived(
  pusher: Pusher | undefined,
  db: Firestore,
  taskId: string,
): Promise<void> {
  const key = `submissions/${taskId}`;
  // A crowd submitting to one task: after the first, this reads nothing at all.
  if (!pusher || pusher.sentLately(key, SUBMISSION_WINDOW_MS)) return;
  const task = await taskFacts(db, taskId);
  if (!task || !task.employer) return;
  await notify(pusher, task.employer, {
    key,
    windowMs: SUBMISSION_WINDOW_MS,
    message: () =>
      message(
        'New submission',
        `"${task.title}": ${task.pending} submission${task.pending === 1 ? '' : 's'} waiting for your review.`,
        { screen: PushScreens.taskReview, taskId },
      ),
  });
}

/** "Task approved" / "Task rejected" by the operators, to the task's employer. */
export async function taskModerated(
  pusher: Pusher | undefined,
  db: Firestore,
  moderation: { taskId: string; action: string; reason?: string },
): Promise<void> {
  if (!pusher || (moderation.action !== 'approve' && moderation.action !== 'reject')) return;
  const task = await taskFacts(db, moderation.taskId);
  if (!task || !task.employer) return;
  const approved = moderation.action === 'approve';
  await notify(pusher, task.employer, {
    key: `task/${moderation.taskId}/${moderation.action}`,
    message: () =>
      approved
        ? message('Task approved', `"${task.title}" is open to workers now.`, {
            screen: PushScreens.activeTasks,
            taskId: moderation.taskId,
          })
        : message('Task rejected', `"${task.title}": ${moderation.reason ?? ''}`, {
            screen: PushScreens.rejectedTasks,
            taskId: moderation.taskId,
          }),
  });
}

/** The operators' reply in the user's chat, its beginning. */
export function chatReplied(
  pusher: Pusher | undefined,
  reply: { uid: string; messageId: string; text: string },
): Promise<void> {
  const text = [...reply.text];
  const preview = text.length > CHAT_PREVIEW ? `${text.slice(0, CHAT_PREVIEW).join('')}…` : reply.text;
  return notify(pusher, reply.uid, {
    key: `chat/${reply.messageId}`,
    message: () => message('Reply from Lumivo', preview, { screen: PushScreens.chat }),
  });
}

/** "Deposit credited" to the payer, once per invoice. */
export function depositCredited(
  pusher: Pusher | undefined,
  deposit: { uid: string; ref: string; amount: Micros },
): Promise<void> {
  return notify(pusher, deposit.uid, {
    key: `deposit/${deposit.ref}`,
    message: () =>
      message('Deposit credited', `${microsToText(deposit.amount)}$ is in your employer wallet.`, {
        screen: PushScreens.deposit,
      }),
  });
}

/** "Withdrawal sent" or "Withdrawal failed, refunded", once per withdrawal request. */
export function withdrawalSettled(
  pusher: Pusher | undefined,
  withdrawal: { uid: string; requestId: string; amount: Micros; sent: boolean },
): Promise<void> {
  const amount = `${microsToText(withdrawal.amount)}$`;
  return notify(pusher, withdrawal.uid, {
    key: `withdrawal/${withdrawal.requestId}`,
    message: () =>
      withdrawal.sent
        ? message('Withdrawal sent', `${amount} is on its way to your address.`, {
            screen: PushScreens.withdrawalHistory,
          })
        : message('Withdrawal failed, refunded', `${amount} is back in your worker wallet.`, {
            screen: PushScreens.withdrawalHistory,
          }),
  });
}
