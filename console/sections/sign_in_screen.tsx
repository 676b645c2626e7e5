/*
 * Collects an operator's e-mail and password and starts the sign-in. Every keystroke is written to
 * the controller through setField, so signIn takes no arguments and works on what the controller
 * holds by then. The busy flag disables the button and changes its label while a sign-in runs.
 */
import type { ReactNode } from 'react';

import logo from '@/assets/images/icon.png';
import { Section } from '@/framework/hooks';

import type { SessionController } from '../controllers/session_controller';

/** E-mail and password of an operator's account. */
export function SignInScreen(props: { controller: SessionController }): ReactNode {
  const { controller } = props;
  // The message is read only in the signedOut state; in other states it is undefined and the alert
  // is not drawn.
  const message = controller.session.state === 'signedOut' ? controller.session.message : undefined;
  // The e-mail field starts from the controller's value, so an address already held there shows
  // again when the screen is mounted. The password field gets no starting value: it begins empty
  // even if the controller holds one.
  return (
    <main className="cn-sign-in" data-testid="console-sign-in">
      <form
        className="cn-sign-in-card"
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page and drop the typed values.
          event.preventDefault();
          void controller.signIn();
        }}
      >
        <img src={logo} alt="" className="cn-sign-in-logo" />
        <h1>Lumivo operators</h1>
        <p className="cn-muted">Sign in with an account that holds the operator claim.</p>
        <label>
          E-mail
          <input
            type="email"
            autoComplete="username"
            defaultValue={controller.email}
            onChange={(event) => controller.setField('email', event.target.value)}
            data-testid="sign-in-email"
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            onChange={(event) => controller.setField('password', event.target.value)}
            data-testid="sign-in-password"
          />
        </label>
        {message && (
          <p className="cn-error" role="alert" data-testid="sign-in-message">
            {message}
          </p>
        )}
        <Section controller={controller}>
          {() => (
            <button
              type="submit"
              className="cn-button cn-primary"
              disabled={controller.busy}
              data-testid="sign-in-submit"
            >
              {controller.busy ? 'Signing in…' : 'Sign in'}
            </button>
          )}
        </Section>
      </form>
    </main>
  );
}
