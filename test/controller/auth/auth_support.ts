/**
 * What the account tests share: the Auth emulator's own endpoints (its project settings and the
 * out-of-band codes it would have e-mailed), Google test accounts signed in through the emulator's
 * chooser, and the toasts a person saw.
 */
import { signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach } from 'vitest';

import { clearDebugLog } from '@/framework/debug_log';
import { Controllers } from '@/framework/registry';
import { type ToastEntry, Toast } from '@/framework/overlay';
import { Collections } from '@/models/stored_names';
import { setGoogleSignInLayer } from '@/platform/google_sign_in';
import { emulatorGoogleSignIn, type TestGoogleAccount } from '@/platform/google_sign_in_emulator';
import { setDeviceToken } from '@/services/device_token';
import { auth, initFirebase } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { HOST } from '../../../dev/config';
import type { EmulatorProject } from '../../support/emulators';

const authEmulator = (project: EmulatorProject, path: string) =>
  `http://${HOST}:${project.ports.auth}/emulator/v1/projects/${project.projectId}/${path}`;

/**
 * Turns the Auth emulator's e-mail enumeration protection on or off for the project, as a real project's
 * console setting would: with it on, unknown addresses and wrong passwords both read "invalid-credential".
 */
export async function setEmailPrivacy(project: EmulatorProject, enabled: boolean): Promise<void> {
  const response = await fetch(authEmulator(project, 'config'), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
  });
  if (!response.ok) throw new Error(`Auth emulator config: ${response.status} ${await response.text()}`);
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The e-mails the Auth emulator would have sent (reset links and the like), oldest first. */
export async function oobCodes(project: EmulatorProject): Promise<OobCode[]> {
  const response = await fetch(authEmulator(project, 'oobCodes'));
  return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/** The person at the emulator's Google chooser picks `account` (or cancels, given null). */
export function pickGoogleAccount(account: TestGoogleAccount | null): void {
  setGoogleSignInLayer(emulatorGoogleSignIn(async () => account));
}

/**
 * An account that signed in with Google before (the emulator knows it by the address, which the
 * chooser uses as the Google id), with a profile document unless `profile` is null.
 */
export async function seedGoogleUser(
  project: EmulatorProject,
  account: TestGoogleAccount,
  profile: Record<string, unknown> | null,
): Promise<string> {
  const uid = `google-${account.email.replace(/[^a-z0-9]/gi, '-')}`;
  const result = await project.auth.importUsers([
    {
      uid,
      email: account.email,
      emailVerified: true,
      displayName: account.name,
      photoURL: account.picture,
      providerData: [
        {
          providerId: 'google.com',
          uid: account.email,
          email: account.email,
          displayName: account.name,
          photoURL: account.picture,
        },
      ],
    },
  ]);
  if (result.failureCount > 0) throw result.errors[0].error;
  if (profile) await project.db.collection(Collections.users).doc(uid).set(profile);
  return uid;
}

/** Texts of the toasts shown since the test began. */
export const toasts = (): string[] =>
  Toast.history
    .filter((entry): entry is ToastEntry & { id: number } => entry.kind === 'toast')
    .map((t) => t.text);

/** The stored profile of `uid`, or undefined. */
export async function storedProfile(project: EmulatorProject, uid: string) {
  return (await project.db.collection(Collections.users).doc(uid).get()).data();
}

/**
 * The app against this file's project, starting each test on `screens` with an empty cache of what was
 * shown, no push token and nobody signed in.
 */
export function useAccountScreens(project: EmulatorProject, screens: () => void): void {
  beforeAll(async () => {
    initFirebase(project.settings);
    await ProfileCacheService.instance.openBox();
  });
  beforeEach(async () => {
    await project.clear();
    Controllers.reset();
    screens();
    Toast.removeAll();
    Toast.clearHistory();
    clearDebugLog();
    setDeviceToken('');
    setGoogleSignInLayer(undefined);
  });
  afterEach(() => signOut(auth()));
}
