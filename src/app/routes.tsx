/*
 * Maps each screen name to a route that knows how to load and draw it, and offers the lookups the
 * navigation host works with. A caller asks `isScreenLoaded`, awaits `loadScreen` if the answer is
 * false, and only then calls `renderScreen`. The loaded state lives in the route objects of the
 * `routes` table, so on-demand loads and the background pass of `loadEveryScreen` share it, and a
 * module that arrived through one is ready for the other.
 */
import type { ReactNode } from 'react';

import type { ScreenEntry } from '@/framework/nav';
import { UpgradeAlert } from '@/platform/store_upgrade';
import { Landing1 } from '@/screen/landing/landing1';

import type { ScreenArgs, ScreenName } from './nav';
import { eagerScreen, lazyScreen, type ScreenRoute } from './screen_route';

/**
 * The mapped type ties the table to `ScreenArgs`: a name added there without a route here, or a
 * drawing that expects other arguments, fails to compile.
 */
type Routes = { [N in ScreenName]: ScreenRoute<ScreenArgs[N]> };

/**
 * How each screen is drawn. Only the first screen ships with the app's first download; every other
 * one is `lazyScreen(() => import(its module), (its exports) => (args) => drawing)`, so its code
 * arrives when it is first needed (or earlier, through `Nav.preload`).
 */
const routes: Routes = {
  Landing1: eagerScreen(() => (
    <UpgradeAlert>
      <Landing1 />
    </UpgradeAlert>
  )),
  Landing2: lazyScreen(
    () => import('@/screen/landing/landing2'),
    (m) => () => <m.Landing2 />,
  ),
  SignUpScreen: lazyScreen(
    () => import('@/screen/auth/sign_up_screen'),
    (m) => () => <m.SignUpScreen />,
  ),
  SignInScreen: lazyScreen(
    () => import('@/screen/auth/sign_in_screen'),
    (m) => () => <m.SignInScreen />,
  ),
  ResetPasswordScreen: lazyScreen(
    () => import('@/screen/auth/reset_password_screen'),
    (m) => () => <m.ResetPasswordScreen />,
  ),
  ChangePasswordScreen: lazyScreen(
    () => import('@/screen/auth/change_password_screen'),
    (m) => () => <m.ChangePasswordScreen />,
  ),
  BottomBar: lazyScreen(
    () => import('@/screen/home/bottom_bar'),
    (m) => (args) => <m.BottomBar status={args.status} />,
  ),
  ActiveTaskScreen: lazyScreen(
    () => import('@/screen/home/activeTask/active_task_screen'),
    (m) => () => <m.ActiveTaskScreen />,
  ),
  CompletedTaskScreen: lazyScreen(
    () => import('@/screen/home/completedTask/completed_task_screen'),
    (m) => () => <m.CompletedTaskScreen />,
  ),
  RejectedTaskScreen: lazyScreen(
    () => import('@/screen/home/rejectedTask/rejected_task_screen'),
    (m) => () => <m.RejectedTaskScreen />,
  ),
  SubmittedTaskScreen: lazyScreen(
    () => import('@/screen/home/submittedTask/submitted_task_screen'),
    (m) => () => <m.SubmittedTaskScreen />,
  ),
  ScreenShotView: lazyScreen(
    () => import('@/screen/home/submittedTask/screen_shot_view'),
    (m) => (args) => <m.ScreenShotView images={args.images} />,
  ),
  ChatScreen: lazyScreen(
    () => import('@/screen/chat/chat_screen'),
    (m) => () => <m.ChatScreen />,
  ),
  AppNotifications: lazyScreen(
    () => import('@/screen/app_notification'),
    (m) => () => <m.AppNotifications />,
  ),
  AllTaskScreen: lazyScreen(
    () => import('@/screen/home/allTask/all_task_screen'),
    (m) => () => <m.AllTaskScreen />,
  ),
  WithdrawalScreen: lazyScreen(
    () => import('@/screen/wallets/withdrawal_screen'),
    (m) => () => <m.WithdrawalScreen back />,
  ),
  DepositScreen: lazyScreen(
    () => import('@/screen/wallets/deposit_screen'),
    (m) => () => <m.DepositScreen />,
  ),
  CreateTaskScreen: lazyScreen(
    () => import('@/screen/home/createTask/create_task_screen'),
    (m) => () => <m.CreateTaskScreen />,
  ),
  EditTaskScreen: lazyScreen(
    () => import('@/screen/home/activeTask/edit_task_screen'),
    (m) => (args) => <m.EditTaskScreen task={args.task} />,
  ),
  CheckAllScreen: lazyScreen(
    () => import('@/screen/home/activeTask/check_all_screen'),
    (m) => (args) => <m.CheckAllScreen workerData={args.workerData} taskId={args.taskId} />,
  ),
  ActiveTaskDetailScreen: lazyScreen(
    () => import('@/screen/home/activeTask/active_task_detail_screen'),
    (m) => (args) => <m.ActiveTaskDetailScreen submission={args.submission} taskId={args.taskId} />,
  ),
  EditRejectedTaskScreen: lazyScreen(
    () => import('@/screen/home/rejectedTask/edit_rejected_task_screen'),
    (m) => () => <m.EditRejectedTaskScreen />,
  ),
  TaskDetailScreen: lazyScreen(
    () => import('@/screen/home/taskDetail/task_detail_screen'),
    (m) => (args) => <m.TaskDetailScreen task={args.task} />,
  ),
  PayOutWeb: lazyScreen(
    () => import('@/screen/wallets/pay_out_web'),
    (m) => (args) => <m.PayOutWeb payLink={args.payLink} />,
  ),
  WithdrawalHistoryScreen: lazyScreen(
    () => import('@/screen/wallets/withdrawal_history_screen'),
    (m) => () => <m.WithdrawalHistoryScreen />,
  ),
  StatementScreen: lazyScreen(
    () => import('@/screen/statement/statement_screen'),
    (m) => (args) => <m.StatementScreen wallet={args.wallet} />,
  ),
  TaskSpendingScreen: lazyScreen(
    () => import('@/screen/statement/task_spending_screen'),
    (m) => (args) => <m.TaskSpendingScreen taskId={args.taskId} />,
  ),
};

/**
 * Stack entries carry their name as a plain string and their arguments untyped, so the casts drop
 * the link between the two. The name must be a key of `routes`: for an unknown one the lookup
 * gives undefined, and the callers below throw on reading a member of it.
 */
const routeOf = (name: string): ScreenRoute<unknown> => routes[name as ScreenName] as ScreenRoute<unknown>;

/**
 * For a lazy screen this throws until its module has arrived, so `isScreenLoaded` has to be true
 * first. The arguments go to the drawing unchecked and must be those that `ScreenArgs` names for
 * the screen.
 */
export function renderScreen(entry: ScreenEntry): ReactNode {
  return routeOf(entry.name).render(entry.args);
}

/**
 * Reads the route's current state on each call. Nothing is notified when it flips to true, so a
 * component that depends on it must cause its own render after the load.
 */
export const isScreenLoaded = (name: string): boolean => routeOf(name).loaded;

/**
 * Calls made while a fetch is running share its promise, and a finished one resolves without
 * fetching again. A failed fetch rejects for all who wait on it, and the next call starts a new
 * one.
 */
export const loadScreen = (name: string): Promise<void> => routeOf(name).load();

/** Loads every screen's code, one at a time while the app has nothing else to do; failures wait for need. */
export async function loadEveryScreen(): Promise<void> {
  // Follows the order of the table, so screens listed earlier are fetched earlier.
  for (const route of Object.values(routes) as ScreenRoute<unknown>[]) {
    // Skips the first screen, which counts as loaded from the start, and those the user has
    // already opened, so no idle wait is spent on them.
    if (route.loaded) continue;
    // Waits for an idle moment before each fetch, so that the downloads don't compete with the
    // user's work; the timeout of 2000 ms keeps a busy page from putting a fetch off indefinitely.
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
    // Swallowing the error lets the loop go on to the next screen. The route has forgotten its
    // failed fetch by then, so opening that screen later tries again and reports its own failure.
    await route.load().catch(() => undefined);
  }
}
