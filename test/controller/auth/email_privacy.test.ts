/**
 * A project with e-mail enumeration protection, as new Firebase projects have it: the service no longer
 * tells an unknown address from a wrong password, and sends reset links without saying whether the
 * address exists.
 */
import 'fake-indexeddb/auto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { SignInController } from '@/controller/auth/sign_in_controller';
import { SignUpController } from '@/controller/auth/sign_up_controller';
import { resetPassword } from '@/services/password_service';
import { AuthStatus } from '@/utils/enums';

import { useEmulatorProject } from '../../support/emulators';
import { oobCodes, setEmailPrivacy, toasts, useAccountScreens } from './auth_support';

const project = useEmulatorProject('email-privacy');

// The setting belongs to the emulator's project, not to the app, so it is switched on before the
// tests and off again after them.
beforeAll(() => setEmailPrivacy(project, true));
afterAll(() => setEmailPrivacy(project, false));
// Each test starts on the sign-up screen, which lets the tests tell a failed attempt, which stays
// there, from one that moves on.
useAccountScreens(project, () => Nav.offAll('SignUpScreen'));

const ada = { email: 'ada@lumivo.test', password: 'analytical-1' };

/**
 * Goes through the controller's text fields, as typing would, so the test covers what signIn reads
 * from them.
 */
function signInWith(email: string, password: string): Promise<void> {
  const c = new SignInController();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c.signIn();
}

describe('with e-mail enumeration protection', () => {
  it.each([
    ['an unknown address', 'nobody@lumivo.test', ada.password],
    ['a wrong password', ada.email, 'not-it'],
  ])('sign-in with %s shows the code "invalid-credential" itself', async (_case, email, password) => {
    // The account exists in both rows; only the address or the password given differs, and the
    // message must not reveal which.
    await project.seedUser({ ...ada, profile: { notificationToken: 'tok-1' } });
    await signInWith(email, password);
    expect(toasts()).toEqual(['invalid-credential']);
    expect(Nav.names()).toEqual(['SignUpScreen']);
  });

  it('signs in with the right password', async () => {
    await project.seedUser({ ...ada, profile: { notificationToken: 'tok-1' } });
    await signInWith(ada.email, ada.password);
    expect(toasts()).toEqual(['SignIn Successfull']);
  });

  it('signs up with e-mail', async () => {
    const c = new SignUpController();
    c.emailController.setText(ada.email);
    c.nameController.setText('Ada');
    c.passwordController.setText(ada.password);
    await c.signUp();
    expect(toasts()).toEqual(['Account Created Successfully']);
    // The main screen is the only name left, so going back cannot return to sign-up.
    expect(Nav.names()).toEqual(['BottomBar']);
  });

  it('reports a reset for an unknown address as sent, and sends nothing', async () => {
    // The emulator keeps earlier codes, so the count is compared with its own starting value
    // instead of zero.
    const before = (await oobCodes(project)).length;
    // Success here means only that the service accepted the request, not that the account exists.
    await expect(resetPassword('nobody@lumivo.test')).resolves.toBe(AuthStatus.successful);
    expect(await oobCodes(project)).toHaveLength(before);
  });
});
