/**
 * The operator's sign-in: Firebase Authentication with e-mail and password, and nothing else of
 * Firebase (every record the console shows comes through the trusted server).
 */
import { initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { readSettings } from '@/services/settings';

let auth: Auth | undefined;

function consoleAuth(): Auth {
  if (auth) return auth;
  const { emulators, vapidKey: _vapidKey, ...options } = readSettings().firebase;
  auth = getAuth(initializeApp(options));
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return auth;
}

export interface Operator {
  uid: string;
  email: string;
}

/** Calls `listener` with the signed-in account (null when none), now and on every change. */
export function watchSignIn(listener: (user: Operator | null) => void): () => void {
  return onAuthStateChanged(consoleAuth(), (user: User | null) =>
    listener(user ? { uid: user.uid, email: user.email ?? '' } : null),
  );
}

export async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(consoleAuth(), email.trim(), password);
}

export const signOutOperator = (): Promise<void> => signOut(consoleAuth());

/** The signed-in account's ID token, fresh enough for the server; undefined when signed out. */
export const idToken = (): Promise<string | undefined> =>
  consoleAuth().currentUser?.getIdToken() ?? Promise.resolve(undefined);

/** What a failed sign-in says, in the operator's words. */
export function signInFailure(error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  if (['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'].includes(code)) {
    return 'The e-mail or the password is not right.';
  }
  if (code === 'auth/invalid-email') return 'That is not an e-mail address.';
  if (code === 'auth/too-many-requests') return 'Too many attempts: wait a moment and try again.';
  if (code === 'auth/network-request-failed') return 'The sign-in service could not be reached.';
  return code ? code.replace(/^auth\//, '') : String(error);
}
