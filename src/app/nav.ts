import { Navigator } from '@/framework/nav';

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
}

export type ScreenName = keyof ScreenArgs;

/** The app's navigation stack. */
export const Nav = new Navigator<ScreenArgs>();
