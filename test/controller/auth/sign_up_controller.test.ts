/*
 * Checks SignUpController against the emulators: field validation, account creation, the stored
 * profile, the password strength word and the Google route. Cases fill the form or choose a Google
 * account, run one sign-up, and compare the Auth account, the Firestore profile and the cached
 * profile with each other. Sign-up writes in two places, Auth first and then Firestore, so several
 * cases refuse the second write to see what remains of the first. The two routes differ there: an
 * e-mail account is deleted again, while a Google account is left to be completed by the next
 * attempt.
 */
import 'fake-indexeddb/auto';

import { setLogLevel } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { SignUpController } from '@/controller/auth/sign_up_controller';
import { Toast } from '@/framework/overlay';
import { UserDetail } from '@/models/user_detail';
import { setDeviceToken } from '@/services/device_token';
import { auth } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { REFUSE_EVERYTHING, useEmulatorProject } from '../../support/emulators';
import { pickGoogleAccount, seedGoogleUser, storedProfile, toasts, useAccountScreens } from './auth_support';

const project = useEmulatorProject('sign-up-controller');
// A refused profile write is also an SDK warning; the assertions say all there is to say.
setLogLevel('error');
const cache = ProfileCacheService.instance;

useAccountScreens(project, () => Nav.offAll('SignUpScreen'));

/**
 * A field left out reaches the controller as empty text, so a row of the validation table can name
 * just what matters to it.
 */
interface Form {
  email?: string;
  name?: string;
  password?: string;
  country?: string;
}

function controller(form: Form): SignUpController {
  const c = new SignUpController();
  c.emailController.setText(form.email ?? '');
  c.nameController.setText(form.name ?? '');
  c.passwordController.setText(form.password ?? '');
  c.countryController.setText(form.country ?? '');
  return c;
}

const ada: Required<Form> = {
  email: 'Ada@Lumivo.Test',
  name: ' Ada L ',
  password: 'analytical-1',
  country: '  Kenya ',
};

/**
 * Lists accounts through the project's admin side, so the answer does not depend on who is signed
 * in within the app.
 */
const accounts = async () => (await project.auth.listUsers()).users;

describe('e-mail sign-up', () => {
  // The address is tested as typed: a trailing blank makes it invalid here, whereas sign-in
  // accepts blanks around it. Every other field of a row is valid, except in the last, which shows
  // that the e-mail is checked first.
  it.each<[string, Form, string]>([
    ['no e-mail', { ...ada, email: '' }, 'Please Enter Email'],
    ['a trailing blank after the address', { ...ada, email: 'ada@lumivo.test ' }, 'Please Enter Valid Email'],
    ['a one-letter top-level domain', { ...ada, email: 'ada@lumivo.t' }, 'Please Enter Valid Email'],
    ['no name', { ...ada, name: '' }, 'Please Enter Name'],
    ['no password', { ...ada, password: '' }, 'Please Enter Password'],
    ['nothing at all, naming the e-mail first', {}, 'Please Enter Email'],
  ])('stops at %s with a red toast', async (_case, form, message) => {
    const c = controller(form);
    await c.signUp();
    expect(Toast.history).toMatchObject([{ kind: 'toast', text: message, background: '#F44336' }]);
    // Validation has to stop before Auth is called, so no account may exist.
    expect(await accounts()).toEqual([]);
    expect(Nav.names()).toEqual(['SignUpScreen']);
    expect(c.isLoading).toBe(false);
  });

  it('creates the account and its profile, caches it and lands on the home shell', async () => {
    // The token has to be known before signUp runs, because it is written as part of the new
    // profile.
    setDeviceToken('device-token-1');
    const c = controller(ada);
    await c.signUp();
    const [account] = await accounts();
    // One object serves for both the stored and the cached profile, so the two cannot drift apart
    // unnoticed.
    const expected = {
      email: 'Ada@Lumivo.Test',
      employer_balance: '0',
      name: ' Ada L ',
      profilePic: null,
      uId: account.uid,
      status: 'active',
      country: 'Kenya',
      worker_balance: '0',
      notificationToken: 'device-token-1',
    };
    expect(toasts()).toEqual(['Account Created Successfully']);
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'active' } }]);
    // Auth keeps the address in lower case while the profile keeps the typed capitals, so
    // comparing the two directly would fail for this user.
    expect(account.email).toBe('ada@lumivo.test');
    expect(await storedProfile(project, account.uid)).toEqual(expected);
    expect(cache.userData?.toJson()).toEqual(expected);
    expect(auth().currentUser?.uid).toBe(account.uid);
    expect(c.isLoading).toBe(false);
  });

  it('stores an empty country as empty text, and no push token before one has arrived', async () => {
    // Three blanks trim to '', and that is stored as text. A Google sign-up, which has no country
    // field to read, stores null instead. No token is set here, so one from an earlier case must
    // not carry over.
    await controller({ ...ada, country: '   ' }).signUp();
    const [account] = await accounts();
    expect(await storedProfile(project, account.uid)).toMatchObject({ country: '', notificationToken: null });
  });

  // The quoted address in the last row passes the form's own pattern and is refused only by the
  // service, which is how its bare code reaches the toast.
  it.each<[string, Form, string]>([
    ['a password the service finds too weak', { ...ada, password: '123' }, 'Password is too weak'],
    ['an address already in use', { ...ada, email: 'taken@lumivo.test' }, 'Email already Exists'],
    ['an address the service refuses, by its code', { ...ada, email: '"a@b"@lumivo.test' }, 'invalid-email'],
  ])('reports %s and stays', async (_case, form, message) => {
    await project.seedUser({ email: 'taken@lumivo.test' });
    const c = controller(form);
    await c.signUp();
    expect(toasts()).toEqual([message]);
    expect(Nav.names()).toEqual(['SignUpScreen']);
    // The one account left is the seeded one, so the refused attempt added nothing.
    expect(await accounts()).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });

  it('removes the new account again when its profile cannot be stored, so the address can sign up later', async () => {
    cache.userData = new UserDetail({ email: 'earlier@lumivo.test' });
    // The rules affect only Firestore, so Auth still creates the account and the failure falls
    // between the two writes.
    await project.setFirestoreRules(REFUSE_EVERYTHING);
    try {
      await controller(ada).signUp();
    } finally {
      // Restored in finally because the project is shared: if signUp threw, the refusing rules
      // would otherwise stay in force for the retry and for later cases.
      await project.loadFirestoreRules();
    }
    expect(toasts()).toEqual(['Something Went Wrong']);
    // The account must be gone and the session ended. A leftover account would block the address
    // with 'Email already Exists' on the retry below.
    expect(await accounts()).toEqual([]);
    expect(auth().currentUser).toBeNull();
    expect(cache.userData?.email).toBe('earlier@lumivo.test');
    expect(Nav.names()).toEqual(['SignUpScreen']);

    // Emptied so that the next exact comparison sees just the second attempt's toast.
    Toast.clearHistory();
    await controller(ada).signUp();
    expect(toasts()).toEqual(['Account Created Successfully']);
    expect(await accounts()).toHaveLength(1);
  });

  it('runs one sign-up at a time: presses while one runs are ignored', async () => {
    const c = controller(ada);
    const first = c.signUp();
    expect(c.isLoading).toBe(true);
    // If this press were not ignored, it would try the same address again and leave a second toast
    // behind.
    await c.signUp();
    await first;
    expect(toasts()).toEqual(['Account Created Successfully']);
    expect(await accounts()).toHaveLength(1);
  });
});

describe('password strength', () => {
  it('starts with no word, then follows every change, showing "weak" after clearing', () => {
    const c = new SignUpController();
    const refreshed: (readonly string[] | undefined)[] = [];
    c.listen((ids) => refreshed.push(ids));
    expect(c.strength).toBe('');
    // Lower case alone is 'weak', adding a capital gives 'medium', and adding a digit as well
    // gives 'strong'. Cleared text gives 'weak' and does not return to the initial empty word.
    const words = ['abcdefgh', 'Abcdefgh', 'Abcdefg1', ''].map((text) => {
      c.checkPassStrength(text);
      return c.strength;
    });
    expect(words).toEqual(['weak', 'medium', 'strong', 'weak']);
    // One refresh per call, even when the word is the same as before, and limited to the
    // 'passStrength' id.
    expect(refreshed).toEqual([['passStrength'], ['passStrength'], ['passStrength'], ['passStrength']]);
  });
});

describe('Google sign-up', () => {
  const grace = { email: 'grace@gmail.test', name: 'Grace Hopper', picture: 'http://127.0.0.1/grace.png' };

  it('writes a new profile without a country, caches it and lands on the home shell', async () => {
    setDeviceToken('device-token-2');
    pickGoogleAccount(grace);
    const c = new SignUpController();
    const user = await c.signUpWithGoogle();
    const expected = {
      email: 'grace@gmail.test',
      employer_balance: '0',
      name: 'Grace Hopper',
      profilePic: grace.picture,
      uId: user?.uid,
      status: 'active',
      country: null,
      worker_balance: '0',
      notificationToken: 'device-token-2',
    };
    expect(user).not.toBeNull();
    expect(toasts()).toEqual(['Account Created Successfully']);
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'active' } }]);
    expect(await storedProfile(project, user!.uid)).toEqual(expected);
    expect(cache.userData?.toJson()).toEqual(expected);
    expect(c.isLoading).toBe(false);
  });

  it('signs in a Google account that has a profile, disabled ones onto the disabled shell, writing nothing', async () => {
    // A profile that already exists wins over the Google account: its own e-mail, name and country
    // are cached unchanged. SignInController's Google route differs, since it takes the account's
    // name and address and drops the country.
    const profile = {
      email: 'grace@lumivo.test',
      employer_balance: '40.0',
      name: 'Grace H',
      profilePic: null,
      uId: 'google-grace-gmail-test',
      status: 'disable',
      country: 'Kenya',
      worker_balance: '2.5',
      notificationToken: 'old-token',
    };
    const uid = await seedGoogleUser(project, grace, profile);
    // A newer device token is available, yet 'old-token' must survive, which proves that this
    // route does not write.
    setDeviceToken('device-token-3');
    pickGoogleAccount(grace);
    const user = await new SignUpController().signUpWithGoogle();
    expect(user?.uid).toBe(uid);
    expect(toasts()).toEqual(['SignIn Successfully']);
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'disable' } }]);
    expect(cache.userData?.toJson()).toEqual(profile);
    expect(await storedProfile(project, uid)).toEqual(profile);
  });

  // Each row breaks one requirement: balances are text, a status must be present, and a name has
  // to be text.
  it.each<[string, Record<string, unknown>]>([
    ['a balance stored as a number', { worker_balance: 3, employer_balance: '0', status: 'active' }],
    ['no status', { worker_balance: '0', employer_balance: '0' }],
    ['a name that is not text', { worker_balance: '0', employer_balance: '0', status: 'active', name: 7 }],
  ])('says "Something Went Wrong" for a profile with %s', async (_case, profile) => {
    await seedGoogleUser(project, grace, profile);
    pickGoogleAccount(grace);
    const c = new SignUpController();
    await expect(c.signUpWithGoogle()).resolves.toBeNull();
    expect(toasts()).toEqual(['Something Went Wrong']);
    expect(Nav.names()).toEqual(['SignUpScreen']);
    expect(c.isLoading).toBe(false);
  });

  it('leaves a Google account whose profile could not be stored to write it on the next try', async () => {
    // One pick serves both attempts, so the second signs in the same Google account.
    pickGoogleAccount(grace);
    await project.setFirestoreRules(REFUSE_EVERYTHING);
    try {
      await expect(new SignUpController().signUpWithGoogle()).resolves.toBeNull();
    } finally {
      await project.loadFirestoreRules();
    }
    expect(toasts()).toEqual(['Something Went Wrong']);
    Toast.clearHistory();
    const user = await new SignUpController().signUpWithGoogle();
    // The creation toast, and not the sign-in one, shows that the choice depends on whether a
    // profile exists and not on whether the Auth account is new.
    expect(toasts()).toEqual(['Account Created Successfully']);
    expect(await storedProfile(project, user!.uid)).toMatchObject({ email: grace.email, status: 'active' });
  });

  it('says nothing and writes nothing when the chooser is cancelled', async () => {
    pickGoogleAccount(null);
    const c = new SignUpController();
    await expect(c.signUpWithGoogle()).resolves.toBeNull();
    expect(Toast.history).toEqual([]);
    // Cancelling happens before Firebase is involved, so no account is left over.
    expect(await accounts()).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});
