import type { ReactNode } from 'react';

import type { ScreenEntry } from '@/framework/nav';
import { UpgradeAlert } from '@/platform/store_upgrade';
import { ChangePasswordScreen } from '@/screen/auth/change_password_screen';
import { ResetPasswordScreen } from '@/screen/auth/reset_password_screen';
import { SignInScreen } from '@/screen/auth/sign_in_screen';
import { SignUpScreen } from '@/screen/auth/sign_up_screen';
import { BottomBar } from '@/screen/home/bottom_bar';
import { Landing1 } from '@/screen/landing/landing1';
import { Landing2 } from '@/screen/landing/landing2';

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
};

export function renderScreen(entry: ScreenEntry): ReactNode {
  const render = renderers[entry.name as ScreenName] as (args: unknown) => ReactNode;
  return render(entry.args);
}
