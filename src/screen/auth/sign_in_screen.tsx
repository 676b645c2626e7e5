/*
 * Lays out the sign-in form and connects it to a controller that holds the field values and
 * carries out the actions. Each field receives its own state object from the controller, so the
 * press handlers pass no values: signIn has to find the typed text there. The forgotten-password
 * link opens the reset screen through Nav, and the Google button takes a separate path that needs
 * neither field.
 */
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import objects from '@/assets/images/objects.png';
import signin from '@/assets/images/signin.png';
import key from '@/assets/svg/key.svg';
import user from '@/assets/svg/user.svg';
import { SignInController } from '@/controller/auth/sign_in_controller';
import { useController } from '@/framework/hooks';

import { AuthArt, AuthButton, AuthPage, CaptionRow, GlassField, GoogleButton } from './auth_widgets';

/** Sign-in of an existing user, with e-mail and password or a Google account. */
export function SignInScreen(): ReactNode {
  // The first field is labelled "UserName" but is bound to emailController and typed as an e-mail
  // input, so its content is an address.
  const c = useController(SignInController, () => new SignInController());
  // The handlers discard the returned promises with void, so this screen neither waits for a
  // sign-in nor handles its result; moving on or reporting an error has to happen in the
  // controller.
  return (
    <AuthPage testId="sign-in-screen">
      <AuthArt height={230} backdrop={objects}>
        <img src={signin} alt="" className="lv-auth-hero" style={{ width: 250 }} />
      </AuthArt>
      <h1 className="lv-auth-title">Welcome Back!</h1>
      <p className="lv-auth-subtitle">welcome back we missed you</p>
      <GlassField
        id="sign-in-email"
        autoComplete="email"
        label="UserName"
        icon={user}
        placeholder="Username"
        type="email"
        inputMode="email"
        state={c.emailController}
      />
      <GlassField
        id="sign-in-password"
        autoComplete="current-password"
        label="Password"
        icon={key}
        placeholder="Password"
        type="password"
        state={c.passwordController}
      />
      <div className="lv-auth-forgot">
        <button
          type="button"
          data-testid="forgot-password"
          onClick={() => void Nav.to('ResetPasswordScreen')}
        >
          Forgot Password?
        </button>
      </div>
      <AuthButton controller={c} label="Sign In" testId="sign-in-button" onPress={() => void c.signIn()} />
      <CaptionRow text="register now" />
      <GoogleButton testId="sign-in-google" onPress={() => void c.signInWithGoogle()} />
    </AuthPage>
  );
}
