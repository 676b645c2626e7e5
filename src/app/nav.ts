import { Navigator } from '@/framework/nav';
import type { TaskModel, WorkerDatum } from '@/models/task_model';
import type { Wallet } from '@/services/statement_api';

/** Every screen the stack can hold, with the arguments it takes. */
export interface ScreenArgs {
  Landing1: void;
  Landing2: void;
  SignUpScreen: void;
  SignInScreen: void;
  ResetPasswordScreen: void;
  ChangePasswordScreen: void;
  /** The home shell, given the account status text ("disable" shows only the banner). */
  BottomBar: { status: string };
  ActiveTaskScreen: void;
  CompletedTaskScreen: void;
  RejectedTaskScreen: void;
  SubmittedTaskScreen: void;
  /** Proof images full-screen, given their download addresses. */
  ScreenShotView: { images: string[] };
  // Reached from the home shell; plain screens with their names until their features land.
  ChatScreen: void;
  AppNotifications: void;
  AllTaskScreen: void;
  WithdrawalScreen: void;
  DepositScreen: void;
  CreateTaskScreen: void;
  EditTaskScreen: { task: TaskModel };
  /** A task's submissions waiting for review, given the task's "workerData" and its id. */
  CheckAllScreen: { workerData: WorkerDatum[]; taskId: string };
  /** One submission under review, given the submission and its task's id. */
  ActiveTaskDetailScreen: { submission: WorkerDatum; taskId: string };
  EditRejectedTaskScreen: void;
  /** One open task for the worker to do, as the task list read it. */
  TaskDetailScreen: { task: TaskModel };
  /** The gateway's payment page of an invoice, full screen. */
  PayOutWeb: { payLink: string };
  WithdrawalHistoryScreen: void;
  /** A wallet's movements with the balance after each; the other wallet is a tap away. */
  StatementScreen: { wallet: Wallet };
  /** What one of the employer's tasks cost, paid out and still holds. */
  TaskSpendingScreen: { taskId: string };
}

export type ScreenName = keyof ScreenArgs;

/** The app's navigation stack. */
export const Nav = new Navigator<ScreenArgs>();

/** Where every start begins; its HTML is in the built page (app/first_screen_html.tsx). */
export const FIRST_SCREEN = 'Landing1' satisfies ScreenName;
