/**
 * Google Sign-In: sign out of the account chooser, show it, hand back the picked account's tokens.
 * On Android the Capacitor Firebase Authentication plugin (its native sign-in skipped: the JS SDK signs
 * in); in a production web build Firebase's popup; against the local emulators, where Google's own
 * pages cannot load, a chooser of test accounts of our own that production builds leave out.
 */
import { type Auth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { isNativeApp } from './device';

/** What a credential is built from; Google hands out an access token only on some platforms. */
export interface GoogleAccount {
  idToken: string;
  accessToken?: string;
}

export interface GoogleSignInLayer {
  /** Forgets the last account, so the chooser is shown again. */
  signOut(): Promise<void>;
  /** Shows the chooser; null when the person cancelled it. Other failures throw. */
  signIn(): Promise<GoogleAccount | null>;
}

/** The popup's codes for a chooser the person closed. */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function popupGoogleSignIn(auth: Auth): GoogleSignInLayer {
  return {
    // The browser keeps the Google session; "select_account" shows the chooser every time instead.
    signOut: async () => {},
    async signIn() {
      const provider = new GoogleAuthProvider();
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        const credential = GoogleAuthProvider.credentialFromResult(await signInWithPopup(auth, provider));
        if (!credential?.idToken) throw new Error('Google returned no identity token');
        return { idToken: credential.idToken, accessToken: credential.accessToken };
      } catch (error) {
        if (POPUP_CANCELLED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
  };
}

/**
 * The plugin reports a closed chooser as a failure with a message only: Credential Manager's
 * cancellation, or the older sign-in intent's status 12501.
 */
const isAndroidCancellation = (error: unknown): boolean =>
  /cancel|12501/i.test(String((error as { message?: unknown })?.message ?? error));

function androidGoogleSignIn(): GoogleSignInLayer {
  const plugin = import('@capacitor-firebase/authentication').then((module) => module.FirebaseAuthentication);
  return {
    signOut: async () => (await plugin).signOut(),
    async signIn() {
      try {
        const { credential } = await (await plugin).signInWithGoogle({ skipNativeAuth: true });
        if (!credential?.idToken) throw new Error('Google returned no identity token');
        return { idToken: credential.idToken, accessToken: credential.accessToken };
      } catch (error) {
        if (isAndroidCancellation(error)) return null;
        throw error;
      }
    },
  };
}

let layer: Promise<GoogleSignInLayer> | undefined;

/** The layer for this platform; tests may install their own with `setGoogleSignInLayer`. */
export function googleSignIn(auth: Auth): Promise<GoogleSignInLayer> {
  layer ??= isNativeApp()
    ? Promise.resolve(androidGoogleSignIn())
    : // A build-time constant: production builds drop the emulator's chooser altogether.
      import.meta.env.VITE_USE_EMULATORS === 'true'
      ? import('./google_sign_in_emulator').then((module) => module.emulatorGoogleSignIn())
      : Promise.resolve(popupGoogleSignIn(auth));
  return layer;
}

export function setGoogleSignInLayer(replacement: GoogleSignInLayer | undefined): void {
  layer = replacement && Promise.resolve(replacement);
}
