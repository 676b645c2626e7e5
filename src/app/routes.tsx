import type { ReactNode } from 'react';

import type { ScreenEntry } from '@/framework/nav';
import { UpgradeAlert } from '@/platform/store_upgrade';
import { AppNotifications } from '@/screen/app_notification';
import { ChangePasswordScreen } from '@/screen/auth/change_password_screen';
import { ResetPasswordScreen } from '@/screen/auth/reset_password_screen';
import { SignInScreen } from '@/screen/auth/sign_in_screen';
import { SignUpScreen } from '@/screen/auth/sign_up_screen';
import { ChatScreen } from '@/screen/chat/chat_screen';
import { ActiveTaskDetailScreen } from '@/screen/home/activeTask/active_task_detail_screen';
import { ActiveTaskScreen } from '@/screen/home/activeTask/active_task_screen';
import { CheckAllScreen } from '@/screen/home/activeTask/check_all_screen';
import { BottomBar } from '@/screen/home/bottom_bar';
import { CompletedTaskScreen } from '@/screen/home/completedTask/completed_task_screen';
import { RejectedTaskScreen } from '@/screen/home/rejectedTask/rejected_task_screen';
import { ScreenShotView } from '@/screen/home/submittedTask/screen_shot_view';
import { SubmittedTaskScreen } from '@/screen/home/submittedTask/submitted_task_screen';
import { Landing1 } from '@/screen/landing/landing1';
import { Landing2 } from '@/screen/landing/landing2';
import { PlaceholderScreen } from '@/screen/placeholder_screen';

import type { ScreenArgs, ScreenName } from './nav';

type Renderers = { [N in ScreenName]: (args: ScreenArgs[N]) => ReactNode };

const renderers: Renderers = {
  Landing1: () => (
    <UpgradeAlert>
      <Landing1 />
    </UpgradeAlert>
  ),
  Landing2: () => <Landing2 />,
  SignUpScreen: () => <SignUpScreen />,
  SignInScreen: () => <SignInScreen />,
  ResetPasswordScreen: () => <ResetPasswordScreen />,
  ChangePasswordScreen: () => <ChangePasswordScreen />,
  BottomBar: (args) => <BottomBar status={args.status} />,
  ActiveTaskScreen: () => <ActiveTaskScreen />,
  CompletedTaskScreen: () => <CompletedTaskScreen />,
  RejectedTaskScreen: () => <RejectedTaskScreen />,
  SubmittedTaskScreen: () => <SubmittedTaskScreen />,
  ScreenShotView: (args) => <ScreenShotView images={args.images} />,
  ChatScreen: () => <ChatScreen />,
  AppNotifications: () => <AppNotifications />,
  AllTaskScreen: () => <PlaceholderScreen name="AllTaskScreen" back />,
  WithdrawalScreen: () => <PlaceholderScreen name="WithdrawalScreen" back />,
  DepositScreen: () => <PlaceholderScreen name="DepositScreen" back />,
  CreateTaskScreen: () => <PlaceholderScreen name="CreateTaskScreen" back />,
  EditTaskScreen: () => <PlaceholderScreen name="EditTaskScreen" back />,
  CheckAllScreen: (args) => <CheckAllScreen workerData={args.workerData} taskId={args.taskId} />,
  ActiveTaskDetailScreen: (args) => (
    <ActiveTaskDetailScreen submission={args.submission} taskId={args.taskId} />
  ),
  EditRejectedTaskScreen: () => <PlaceholderScreen name="EditRejectedTaskScreen" back />,
};

export function renderScreen(entry: ScreenEntry): ReactNode {
  const render = renderers[entry.name as ScreenName] as (args: unknown) => ReactNode;
  return render(entry.args);
}
