/**
 * The two password operations of an e-mail account, for the password screens: they talk to
 * Firebase Authentication only, never to the profile or its cache.
 */
import { sendPasswordResetEmail, updatePassword } from 'firebase/auth';

import { debugLog } from '@/framework/debug_log';
import { AuthStatus, authStatusFromCode } from '@/utils/enums';

import { authFailureCode } from './auth_failure';
import { auth } from './firebase';

/** Asks the service to e-mail a reset link to `email`; the outcome as an `AuthStatus`. */
export async function resetPassword(email: string): Promise<AuthStatus> {
  try {
    await sendPasswordResetEmail(auth(), email);
    return AuthStatus.successful;
  } catch (error) {
    debugLog('Error in sending password reset', error);
    const code = authFailureCode(error);
    return code === null ? AuthStatus.unknown : authStatusFromCode(code);
  }
}

/** The snack-bar text for a failed password change. */
export function changePasswordFailureText(error: unknown): string {
  const code = authFailureCode(error);
  if (code === 'weak-password') return 'The password provided is too weak.';
  if (code === 'requires-recent-login') {
    return 'This operation requires recent authentication. Log in again before retrying.';
  }
  if (code !== null) {
    const message = (error as { message?: unknown }).message;
    // An error without a message of its own is named by its code.
    return `Error changing password: ${typeof message === 'string' && message !== '' ? message : code}`;
  }
  return `Unexpected error changing password: ${String(error)}`;
}

/**
 * Sets the signed-in user's password to `newPassword`, as typed. Gives the snack-bar text of the
 * outcome, or null when nobody is signed in (then nothing shows).
 */
export async function changePassword(newPassword: string): Promise<string | null> {
  const user = auth().currentUser;
  if (!user) return null;
  try {
    await updatePassword(user, newPassword);
    return 'Password changed successfully';
  } catch (error) {
    debugLog('Error in changing password', error);
    return changePasswordFailureText(error);
  }
}
