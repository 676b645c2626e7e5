import { GoogleAuthProvider, signInWithCredential, type User } from 'firebase/auth';

import { Nav } from '@/app/nav';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import type { UserDetail } from '@/models/user_detail';
import { googleSignIn } from '@/platform/google_sign_in';
import { authFailureCode } from '@/services/auth_failure';
import { auth } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** The account forms' validation toasts are red (Material red 500) with white text. */
const FORM_MESSAGE_BACKGROUND = '#F44336';

/**
 * The toast for a failed sign-in or sign-up: the form's own text for the codes it knows, any other
 * authentication code as it stands ("invalid-credential"), and one text for everything else.
 */
export function failureText(error: unknown, byCode: Readonly<Record<string, string>>): string {
  const code = authFailureCode(error);
  if (code === null) return SOMETHING_WENT_WRONG;
  return byCode[code] ?? code;
}

/** Fills the profile cache and replaces the whole stack with the home shell. */
export function enterHome(profile: UserDetail, status: string): void {
  ProfileCacheService.instance.userData = profile;
  Nav.offAll('BottomBar', { status });
}

/** Failure of Google's chooser itself, before any credential exists. */
class ChooserFailure extends Error {
  constructor(readonly reason: unknown) {
    super('The Google account chooser failed');
  }
}

/**
 * What the sign-in and sign-up controllers share: the loading flag that drives the button's ring, the
 * red validation toasts, and the Google flow. One operation runs at a time: presses while loading are
 * ignored.
 */
export abstract class AccountFormController extends Controller {
  isLoading = false;

  /** Sets the loading flag and refreshes "buttonLoading" (the main button's ring). */
  changeLoading(value: boolean): void {
    this.isLoading = value;
    this.update(['buttonLoading']);
  }

  protected showFormMessage(text: string): void {
    Toast.showToast(text, { background: FORM_MESSAGE_BACKGROUND, textColor: '#FFFFFF' });
  }

  /**
   * Signs out of Google Sign-In, shows the chooser, signs in to Firebase with the account and runs
   * `finish` with the user. Returns the user; null when cancelled (silently) or failed. Authentication
   * errors show nothing; anything else, a failing chooser included, shows "Something Went Wrong".
   */
  protected async withGoogleAccount(finish: (user: User) => Promise<void>): Promise<User | null> {
    if (this.isLoading) return null;
    this.changeLoading(true);
    try {
      const account = await this.#chooseGoogleAccount();
      if (!account) return null;
      const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken);
      const { user } = await signInWithCredential(auth(), credential);
      await finish(user);
      return user;
    } catch (error) {
      debugLog('Error in Google sign in', error instanceof ChooserFailure ? error.reason : error);
      if (error instanceof ChooserFailure || authFailureCode(error) === null) {
        Toast.showToast(SOMETHING_WENT_WRONG);
      }
      return null;
    } finally {
      this.changeLoading(false);
    }
  }

  async #chooseGoogleAccount() {
    try {
      const google = await googleSignIn(auth());
      await google.signOut();
      return await google.signIn();
    } catch (error) {
      throw new ChooserFailure(error);
    }
  }
}
