/*
 * Tests the password service against the Auth emulator: reset links by e-mail, changes for the
 * signed-in person, and the texts shown for failures. Where a password is set, the tests prove it
 * by signing in with it afterwards instead of relying on the returned status. The client's session
 * is shared through auth(), so each test ends by signing out.
 */
import { FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { auth, initFirebase } from '@/services/firebase';
import { changePassword, changePasswordFailureText, resetPassword } from '@/services/password_service';
import { AuthStatus } from '@/utils/enums';

import { useEmulatorProject } from '../../support/emulators';
import { oobCodes } from './auth_support';

const project = useEmulatorProject('password-service');

beforeAll(() => initFirebase(project.settings));
beforeEach(() => project.clear());
afterEach(() => signOut(auth()));

const ada = { email: 'ada@lumivo.test', password: 'analytical-1' };

/** The e-mails the emulator would send during `act` (it keeps every code until it stops). */
async function mailedDuring(act: () => Promise<unknown>) {
  // Codes are told apart by their value, so those left by earlier tests drop out and only the new
  // ones are returned.
  const before = new Set((await oobCodes(project)).map((code) => code.oobCode));
  await act();
  return (await oobCodes(project)).filter((code) => !before.has(code.oobCode));
}

describe('password reset', () => {
  it('asks the service to e-mail a reset link to a known address', async () => {
    await project.seedUser(ada);
    const mailed = await mailedDuring(async () =>
      expect(await resetPassword(ada.email)).toBe(AuthStatus.successful),
    );
    // The array must match in length too, so exactly one mail was sent.
    expect(mailed).toMatchObject([{ email: ada.email, requestType: 'PASSWORD_RESET' }]);
  });

  it('sends a link that sets a new password, which then signs in', async () => {
    await project.seedUser(ada);
    const [mail] = await mailedDuring(() => resetPassword(ada.email));
    // The link already carries its query, so the new password is added as one more parameter;
    // fetching it does what the person would do on the reset page.
    const response = await fetch(`${mail.oobLink}&newPassword=after-reset-1`);
    expect(response.status).toBe(200);
    await expect(signInWithEmailAndPassword(auth(), ada.email, 'after-reset-1')).resolves.toBeTruthy();
  });

  it.each<[string, string, AuthStatus]>([
    ['an address the service does not know ("user-not-found")', 'nobody@lumivo.test', AuthStatus.unknown],
    ['an empty address (a field of blanks, trimmed)', '', AuthStatus.unknown],
  ])('gives the outcome of the error code for %s, sending nothing', async (_case, email, status) => {
    // Another account exists, so the unknown address fails against a project that does have users.
    await project.seedUser(ada);
    const mailed = await mailedDuring(async () => expect(await resetPassword(email)).toBe(status));
    expect(mailed).toEqual([]);
  });
});

describe('password change', () => {
  it('does nothing when nobody is signed in', async () => {
    // Null means that no change was attempted, which callers can tell from the texts for success
    // and failure.
    await expect(changePassword('new-secret-1')).resolves.toBeNull();
  });

  it('sets the new password, which then signs in', async () => {
    await project.seedUser(ada);
    // The change applies to the current user, so signing in has to come first.
    await signInWithEmailAndPassword(auth(), ada.email, ada.password);
    await expect(changePassword('new-secret-1')).resolves.toBe('Password changed successfully');
    // Signing out first makes the next sign-in depend on the stored password and not on the
    // session still open.
    await signOut(auth());
    await expect(signInWithEmailAndPassword(auth(), ada.email, 'new-secret-1')).resolves.toBeTruthy();
    // The specific "wrong-password" code is expected because this project runs without e-mail
    // enumeration protection; with it the code would be "invalid-credential".
    await expect(signInWithEmailAndPassword(auth(), ada.email, ada.password)).rejects.toThrow(
      /wrong-password/,
    );
  });

  it('says a weak password is too weak, keeping the old one', async () => {
    await project.seedUser(ada);
    await signInWithEmailAndPassword(auth(), ada.email, ada.password);
    // Three characters fall short of Firebase's minimum of six, so the service refuses the change.
    await expect(changePassword('123')).resolves.toBe('The password provided is too weak.');
    await signOut(auth());
    await expect(signInWithEmailAndPassword(auth(), ada.email, ada.password)).resolves.toBeTruthy();
  });

  it('names any other authentication error by its message (an account removed meanwhile)', async () => {
    const user = await project.seedUser(ada);
    await signInWithEmailAndPassword(auth(), ada.email, ada.password);
    // Deleted through the admin side, so the client still holds its session and learns of the
    // removal only when the change reaches the service.
    await project.auth.deleteUser(user.uid);
    await expect(changePassword('new-secret-1')).resolves.toBe(
      'Error changing password: Firebase: Error (auth/user-token-expired).',
    );
  });

  // The emulator never asks for a recent sign-in, so this row is the mapping alone.
  it.each<[string, unknown, string]>([
    [
      'a sign-in too long ago',
      new FirebaseError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).'),
      'This operation requires recent authentication. Log in again before retrying.',
    ],
    [
      'a weak password',
      new FirebaseError('auth/weak-password', 'Firebase: Password should be at least 6 characters'),
      'The password provided is too weak.',
    ],
    [
      'another authentication error',
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'Error changing password: Firebase: Error (auth/network-request-failed).',
    ],
    [
      'an authentication error without a message',
      new FirebaseError('auth/internal-error', ''),
      'Error changing password: internal-error',
    ],
    ['any other failure', new Error('disk full'), 'Unexpected error changing password: Error: disk full'],
  ])('reports %s', (_case, error, text) => {
    // Two codes have fixed texts, whatever message the error carries. Other authentication errors
    // show their message, or the code without its "auth/" prefix when the message is empty, so
    // "auth/internal-error" ends as "internal-error". Anything else is converted to a string,
    // which is why "Error: disk full" keeps its type name.
    expect(changePasswordFailureText(error)).toBe(text);
  });
});
