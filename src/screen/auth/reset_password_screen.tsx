/*
 * Draws a one-field form that asks for a password-reset e-mail and reports the outcome in a toast.
 * Typing updates the email state, and a press on the button runs recover, which either marks the
 * field as empty or hands the address to the password service. The error flag changes only on a
 * press, so a shown error stays while the user types and goes at the next press with text in the
 * field.
 */
import './auth.css';

import { IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { Nav } from '@/app/nav';
import { AppColors, cssColor, withOpacity } from '@/colors/colors';
import { Toast } from '@/framework/overlay';
import { resetPassword } from '@/services/password_service';
import { AuthStatus } from '@/utils/enums';

/**
 * Computed once when the module loads, since it depends on constants alone; the button reuses the
 * string on each render.
 */
const BUTTON_COLOUR = cssColor(withOpacity(AppColors.secondaryColor, 0.8));

/** Asks for a password-reset e-mail; the screen stays open whatever the outcome. */
export function ResetPasswordScreen(): ReactNode {
  const [email, setEmail] = useState('');
  // The form checks only when the button is pressed.
  const [emptyEmail, setEmptyEmail] = useState(false);

  // Nothing here blocks a second press while a request is pending, so each press with text in the
  // field makes its own call and shows its own toast.
  const recover = async () => {
    const empty = email === '';
    // Set on both outcomes, so a press with text also clears the error left by an earlier empty
    // one.
    setEmptyEmail(empty);
    if (empty) return;
    // Only the value sent is trimmed: " ann@x " goes out as "ann@x" while the field keeps what was
    // typed.
    const outcome = await resetPassword(email.trim());
    // Any outcome other than successful is itself the text to show, so a new failure value must be
    // readable by the user.
    Toast.showToast(outcome === AuthStatus.successful ? 'Reset link sent to your email address' : outcome);
  };

  return (
    <IonContent className="lv-reset" data-testid="reset-password-screen">
      <div className="lv-reset-column">
        <button
          type="button"
          className="lv-reset-close"
          aria-label="Close"
          data-testid="close"
          onClick={() => Nav.back()}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
        <h1>Forgot Password</h1>
        <p className="lv-reset-text">Please enter your email address to recover your password.</p>
        <label className="lv-reset-label" htmlFor="reset-email">
          Email address
        </label>
        <input
          id="reset-email"
          data-testid="reset-email"
          className="lv-filled-field"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          placeholder="email address"
          aria-invalid={emptyEmail}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        {emptyEmail && <div className="lv-field-error">Empty email</div>}
        <div className="lv-reset-spacer" />
        <button
          type="button"
          className="lv-reset-button"
          data-testid="recover-password"
          style={{ background: BUTTON_COLOUR }}
          onClick={() => void recover()}
        >
          RECOVER PASSWORD
        </button>
      </div>
    </IonContent>
  );
}
