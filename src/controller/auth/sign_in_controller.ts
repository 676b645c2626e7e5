import { signInWithEmailAndPassword, type User } from 'firebase/auth';

import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { readText } from '@/models/decode';
import { UserFields } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';
import { auth } from '@/services/firebase';
import { readProfile } from '@/services/user_docs';

import { AccountFormController, enterHome, failureText } from './account_form_controller';
import { TextFieldState } from './text_field_state';

const SIGN_IN_MESSAGES = {
  'user-not-found': 'No user Found with this Email',
  'wrong-password': 'Password did not match',
};

/**
 * Sign-in of an existing user, with e-mail and password or a Google account. It never creates a
 * profile; the cached profile it leaves has no country, so the home tab asks for one.
 */
export class SignInController extends AccountFormController {
  readonly emailController = new TextFieldState();
  readonly passwordController = new TextFieldState();

  async signIn(): Promise<void> {
    if (this.isLoading) return;
    const typed = this.emailController.text;
    const password = this.passwordController.text;
    if (typed === '') return this.showFormMessage('Please Enter Username');
    if (password === '') return this.showFormMessage('Please Enter Password');
    this.changeLoading(true);
    try {
      const email = typed.trim();
      const { user } = await signInWithEmailAndPassword(auth(), email, password);
      // A missing profile reads as an empty map: every required field then fails alike.
      const stored = (await readProfile(user.uid)) ?? {};
      const profile = new UserDetail({
        email,
        name: readText(stored, UserFields.name),
        worker_balance: readText(stored, UserFields.workerBalance),
        employer_balance: readText(stored, UserFields.employerBalance),
        status: readText(stored, UserFields.status),
        notificationToken: readText(stored, UserFields.notificationToken),
        profilePic: user.photoURL,
        uId: user.uid,
      });
      enterHome(profile, profile.status!);
      Toast.showToast('SignIn Successfull');
    } catch (error) {
      debugLog('Error in sign in', error);
      Toast.showToast(failureText(error, SIGN_IN_MESSAGES));
    } finally {
      this.changeLoading(false);
    }
  }

  /** The signed-in user; null when the chooser was cancelled or the sign-in failed. */
  signInWithGoogle(): Promise<User | null> {
    return this.withGoogleAccount(async (user) => {
      const stored = (await readProfile(user.uid)) ?? {};
      // Name and address come from the Google account, not from the profile.
      const profile = new UserDetail({
        email: user.email ?? '',
        name: user.displayName ?? '',
        profilePic: user.photoURL,
        uId: user.uid,
        worker_balance: readText(stored, UserFields.workerBalance),
        employer_balance: readText(stored, UserFields.employerBalance),
        status: readText(stored, UserFields.status),
        notificationToken: readText(stored, UserFields.notificationToken),
      });
      enterHome(profile, profile.status!);
      Toast.showToast('SignIn Successfully');
    });
  }
}
