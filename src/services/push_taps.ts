/**
 * A tap on one of the server's push messages (in the tray while the app ran, or a system notification
 * that started or woke it) opens the screen its data names, above the home shell.
 */
import { Nav } from '@/app/nav';
import { debugLog } from '@/framework/debug_log';
import { type PushScreen, PushScreens } from '@/models/push_screens';

/** The task's submissions to review, read afresh: the message may be minutes old. */
async function openTaskReview(taskId: string | undefined): Promise<void> {
  const [{ readOwnTask }, { auth }] = await Promise.all([import('./task_docs'), import('./firebase')]);
  const uid = auth().currentUser?.uid;
  const task = uid && taskId ? await readOwnTask(uid, taskId) : undefined;
  await (task
    ? Nav.to('CheckAllScreen', { workerData: task.workerData, taskId: task.taskId })
    : Nav.to('ActiveTaskScreen'));
}

const OPENERS: Record<PushScreen, (taskId: string | undefined) => Promise<unknown>> = {
  [PushScreens.submittedTasks]: () => Nav.to('SubmittedTaskScreen'),
  [PushScreens.taskReview]: openTaskReview,
  [PushScreens.activeTasks]: () => Nav.to('ActiveTaskScreen'),
  [PushScreens.rejectedTasks]: () => Nav.to('RejectedTaskScreen'),
  [PushScreens.deposit]: () => Nav.to('DepositScreen'),
  [PushScreens.withdrawalHistory]: () => Nav.to('WithdrawalHistoryScreen'),
  [PushScreens.chat]: () => Nav.to('ChatScreen'),
};

const isPushScreen = (screen: string | undefined): screen is PushScreen =>
  screen !== undefined && Object.hasOwn(OPENERS, screen);

/**
 * Opens the screen `data.screen` names. Only from the home shell of an active account: before the
 * sign-in, or under the disabled banner, a tap just shows the app.
 */
export function openPushedScreen(data: Record<string, string> | undefined): void {
  const screen = data?.screen;
  const [root] = Nav.stack;
  if (!isPushScreen(screen) || root?.name !== 'BottomBar') return;
  if ((root.args as { status?: string } | undefined)?.status === 'disable') return;
  OPENERS[screen](data?.taskId).catch((error: unknown) => debugLog('Error in opening a notification', error));
}

/** The data a local notification carries in its payload text. */
export function payloadData(payload: string): Record<string, string> | undefined {
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null ? (data as Record<string, string>) : undefined;
  } catch {
    return undefined;
  }
}
