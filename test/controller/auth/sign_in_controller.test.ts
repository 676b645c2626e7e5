import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { Toast } from '@/framework/overlay';
import { SignInController } from '@/controller/auth/sign_in_controller';
import { setGoogleSignInLayer } from '@/platform/google_sign_in';
import { emulatorGoogleSignIn } from '@/platform/google_sign_in_emulator';
import { UserDetail } from '@/models/user_detail';
import { auth } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { useEmulatorProject } from '../../support/emulators';
import { pickGoogleAccount, seedGoogleUser, toasts, useAccountScreens } from './auth_support';

const project = useEmulatorProject('sign-in-controller');
/**
 * Assertions read the profile back from this shared instance, so a value planted here before an
 * attempt shows whether that attempt overwrote it.
 */
const cache = ProfileCacheService.instance;

// Sign-in is pushed on top of sign-up, where visitors land.
useAccountScreens(project, () => {
  // This leaves the pair SignUpScreen, SignInScreen, which the failing cases later compare against
  // to prove that nothing was pushed or popped.
  Nav.offAll('SignUpScreen');
  void Nav.to('SignInScreen');
});

/**
 * signIn takes no arguments and works from the controller's own text fields, so the values go in
 * there. An omitted value becomes empty text, which is the missing-field case.
 */
function controller(email = '', password = ''): SignInController {
  const c = new SignInController();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c;
}

const ada = { email: 'ada@lumivo.test', password: 'analytical-1', name: 'Ada' };

describe('e-mail sign-in', () => {
  // With both fields empty the e-mail message must win, so the e-mail check has to stay ahead of
  // the password check.
  it.each([
    ['the e-mail', '', 'secret', 'Please Enter Username'],
    ['the password', 'ada@lumivo.test', '', 'Please Enter Password'],
    ['both, naming the e-mail first', '', '', 'Please Enter Username'],
  ])('asks for %s in a red toast and goes nowhere', async (_case, email, password, message) => {
    const c = controller(email, password);
    await c.signIn();
    // toMatchObject also compares array lengths, so a second toast would fail this.
    expect(Toast.history).toMatchObject([{ kind: 'toast', text: message, background: '#F44336' }]);
    expect(auth().currentUser).toBeNull();
    expect(Nav.names()).toEqual(['SignUpScreen', 'SignInScreen']);
    expect(c.isLoading).toBe(false);
  });

  it('signs in, caches the profile without its country and lands on the home shell', async () => {
    const user = await project.seedUser({
      ...ada,
      profile: {
        country: 'Kenya',
        worker_balance: '12.5',
        employer_balance: '3.0',
        notificationToken: 'tok-1',
      },
    });
    // The blanks around the address are deliberate: sign-in must strip them, or this address would
    // not match the seeded account.
    const c = controller(`  ${ada.email} `, ada.password);
    await c.signIn();
    expect(toasts()).toEqual(['SignIn Successfull']);
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'active' } }]);
    // toEqual covers the whole record. The stored country 'Kenya' must come out as null, while the
    // balances keep their stored text, '12.5' and '3.0'.
    expect(cache.userData?.toJson()).toEqual({
      email: ada.email,
      employer_balance: '3.0',
      name: 'Ada',
      profilePic: null,
      uId: user.uid,
      status: 'active',
      country: null,
      worker_balance: '12.5',
      notificationToken: 'tok-1',
    });
    expect(auth().currentUser?.uid).toBe(user.uid);
    expect(c.isLoading).toBe(false);
  });

  it('takes a disabled account to the home shell with its status', async () => {
    await project.seedUser({ ...ada, profile: { status: 'disable', notificationToken: 'tok-1' } });
    await controller(ada.email, ada.password).signIn();
    // A disabled account is not refused. It reaches the same BottomBar screen, and only the status
    // argument tells the shell apart from an active one.
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'disable' } }]);
  });

  // The first two rows have wording of their own. The third falls back to Firebase's error code
  // without its "auth/" prefix.
  it.each([
    ['an unknown address', 'nobody@lumivo.test', ada.password, 'No user Found with this Email'],
    ['a wrong password', ada.email, 'not-it', 'Password did not match'],
    ['a malformed address, by its code', 'ada-at-lumivo', ada.password, 'invalid-email'],
  ])('reports %s and stays', async (_case, email, password, message) => {
    // The valid account exists for every row, so each failure comes from what was typed and not
    // from an empty project.
    await project.seedUser({ ...ada, profile: { notificationToken: 'tok-1' } });
    const c = controller(email, password);
    await c.signIn();
    expect(toasts()).toEqual([message]);
    expect(Nav.names()).toEqual(['SignUpScreen', 'SignInScreen']);
    expect(c.isLoading).toBe(false);
  });

  // These profiles let the password succeed but cannot be read afterwards. A missing token and a
  // null token both fail, and so does a balance of 0 where the text '0' is accepted.
  it.each<[string, Record<string, unknown> | null]>([
    ['has no profile', null],
    [
      'has a profile without "notificationToken"',
      { name: 'Ada', worker_balance: '0', employer_balance: '0', status: 'active' },
    ],
    [
      'has no push token in its profile',
      { name: 'Ada', worker_balance: '0', employer_balance: '0', status: 'active', notificationToken: null },
    ],
    [
      'has a balance stored as a number',
      { name: 'Ada', worker_balance: 0, employer_balance: '0', status: 'active', notificationToken: 't' },
    ],
    ['has no name', { worker_balance: '0', employer_balance: '0', status: 'active', notificationToken: 't' }],
  ])('says "Something Went Wrong" when the account %s', async (_case, rawProfile) => {
    await project.seedUser({ ...ada, ...(rawProfile ? { rawProfile } : { profile: null }) });
    // If the cache were written before the profile had been read completely, this earlier entry
    // would be lost.
    cache.userData = new UserDetail({ email: 'earlier@lumivo.test' });
    const c = controller(ada.email, ada.password);
    await c.signIn();
    expect(toasts()).toEqual(['Something Went Wrong']);
    expect(Nav.names()).toEqual(['SignUpScreen', 'SignInScreen']);
    expect(cache.userData?.email).toBe('earlier@lumivo.test');
    expect(c.isLoading).toBe(false);
  });

  it('runs one sign-in at a time: presses while one runs are ignored', async () => {
    await project.seedUser({ ...ada, profile: { notificationToken: 'tok-1' } });
    const c = controller(ada.email, ada.password);
    // Left unawaited on purpose: isLoading must already be true when signIn returns its promise,
    // since a second press can come before any network reply.
    const first = c.signIn();
    expect(c.isLoading).toBe(true);
    // The wrong password makes a second run visible. If the press were not ignored, its failure
    // would add another toast to the list.
    c.passwordController.setText('not-it');
    await c.signIn();
    await first;
    expect(toasts()).toEqual(['SignIn Successfull']);
  });

  it('refreshes the button while loading and after', async () => {
    await project.seedUser({ ...ada, profile: { notificationToken: 'tok-1' } });
    const c = controller(ada.email, 'not-it');
    const seen: boolean[] = [];
    // The flag is recorded at the moment of each 'buttonLoading' refresh, so the list proves that
    // it changes before listeners are told. A failing sign-in is used, which shows that loading
    // ends on that path too.
    c.listen((ids) => ids?.includes('buttonLoading') && seen.push(c.isLoading));
    await c.signIn();
    expect(seen).toEqual([true, false]);
  });
});

describe('Google sign-in', () => {
  const grace = { email: 'grace@gmail.test', name: 'Grace Hopper', picture: 'http://127.0.0.1/grace.png' };

  it('signs in with the Google account, caching its name and address but no country', async () => {
    // Nearly every identity field here differs from the Google account. The expected cache takes
    // e-mail, name, picture and uId from the account, but status, balances and push token from
    // this stored profile.
    const uid = await seedGoogleUser(project, grace, {
      email: 'old@lumivo.test',
      name: 'Old Name',
      profilePic: null,
      uId: 'ignored',
      status: 'active',
      country: 'Kenya',
      worker_balance: '7.5',
      employer_balance: '0',
      notificationToken: 'tok-g',
    });
    pickGoogleAccount(grace);
    const user = await new SignInController().signInWithGoogle();
    expect(user?.uid).toBe(uid);
    expect(toasts()).toEqual(['SignIn Successfully']);
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'active' } }]);
    expect(cache.userData?.toJson()).toEqual({
      email: grace.email,
      employer_balance: '0',
      name: 'Grace Hopper',
      profilePic: grace.picture,
      uId: uid,
      status: 'active',
      country: null,
      worker_balance: '7.5',
      notificationToken: 'tok-g',
    });
  });

  it('turns away a Google account that never signed up', async () => {
    pickGoogleAccount(grace);
    const c = new SignInController();
    // Failure resolves to null and does not reject, so callers need no catch.
    await expect(c.signInWithGoogle()).resolves.toBeNull();
    expect(toasts()).toEqual(['Something Went Wrong']);
    expect(Nav.names()).toEqual(['SignUpScreen', 'SignInScreen']);
    expect(c.isLoading).toBe(false);
  });

  it('says nothing and stays idle when the chooser is cancelled', async () => {
    // Null stands for a closed chooser, which counts as a choice and not as an error, so no toast
    // may appear.
    pickGoogleAccount(null);
    const c = new SignInController();
    await expect(c.signInWithGoogle()).resolves.toBeNull();
    expect(Toast.history).toEqual([]);
    expect(auth().currentUser).toBeNull();
    expect(c.isLoading).toBe(false);
  });

  it('shows nothing for an authentication error (a token the service refuses)', async () => {
    // The chooser succeeds here and Firebase refuses the token afterwards. That error stays
    // silent, unlike the plain Error in the next case.
    setGoogleSignInLayer({ signOut: async () => {}, signIn: async () => ({ idToken: 'not-a-token' }) });
    const c = new SignInController();
    await expect(c.signInWithGoogle()).resolves.toBeNull();
    expect(Toast.history).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('says "Something Went Wrong" when the chooser itself fails, and ends loading', async () => {
    // The error comes from the account picker and is no Firebase authentication error, so it takes
    // the path with the general message.
    setGoogleSignInLayer(
      emulatorGoogleSignIn(async () => {
        throw new Error('no Google services on this device');
      }),
    );
    const c = new SignInController();
    await expect(c.signInWithGoogle()).resolves.toBeNull();
    expect(toasts()).toEqual(['Something Went Wrong']);
    expect(c.isLoading).toBe(false);
  });
});
