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

/** A tap that started the app waits this long for the entry screens to reach the home shell. */
export const PENDING_TAP_MS = 60_000;

let stopWaiting: (() => void) | undefined;

const inHomeShell = (): boolean => Nav.stack[0]?.name === 'BottomBar';

/**
 * Opens the screen `data.screen` names, above the home shell of an active account (under the disabled
 * banner a tap just shows the app). A tap that started the app opens its screen once the entry screens
 * reach the home shell, if they do within `PENDING_TAP_MS`.
 */
export function openPushedScreen(data: Record<string, string> | undefined): void {
  const screen = data?.screen;
  if (!isPushScreen(screen)) return;
  stopWaiting?.();
  stopWaiting = undefined;
  if (inHomeShell()) return open(screen, data?.taskId);
  const unsubscribe = Nav.subscribe(() => {
    if (!inHomeShell()) return;
    stop();
    open(screen, data?.taskId);
  });
  const timer = setTimeout(() => stop(), PENDING_TAP_MS);
  const stop = () => {
    unsubscribe();
    clearTimeout(timer);
    if (stopWaiting === stop) stopWaiting = undefined;
  };
  stopWaiting = stop;
}

function open(screen: PushScreen, taskId: string | undefined): void {
  if ((Nav.stack[0]?.args as { status?: string } | undefined)?.status === 'disable') return;
  OPENERS[screen](taskId).catch((error: unknown) => debugLog('Error in opening a notification', error));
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
