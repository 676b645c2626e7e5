import { createUserWithEmailAndPassword, deleteUser, updateEmail, type User } from 'firebase/auth';

import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { readText } from '@/models/decode';
import { UserFields, UserStatus } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';
import { deviceToken } from '@/services/device_token';
import { auth } from '@/services/firebase';
import { readProfile, writeProfile } from '@/services/user_docs';
import { CommonUtils } from '@/utils/common_utils';
import { Validations } from '@/utils/validations';

import { AccountFormController, enterHome, failureText } from './account_form_controller';
import { TextFieldState } from './text_field_state';

const SIGN_UP_MESSAGES = {
  'weak-password': 'Password is too weak',
  'email-already-in-use': 'Email already Exists',
};

/** The strength word shown beside the password: empty until the first keystroke. */
export type StrengthWord = '' | 'weak' | 'medium' | 'strong';

/** A new account's profile: both balances "0", status "active", the push token when it has arrived. */
function newProfile(fields: {
  uId: string;
  email: string;
  name: string;
  profilePic: string | null;
  country?: string;
}) {
  return Object.assign(
    new UserDetail({
      ...fields,
      employer_balance: '0',
      worker_balance: '0',
      status: UserStatus.active,
      notificationToken: deviceToken || null,
    }),
    { uId: fields.uId },
  );
}

/** Firebase keeps addresses in lower case; the account already holds the address when only case differs. */
const holdsAddress = (user: User, email: string) => user.email?.toLowerCase() === email.toLowerCase();

/** A new account with e-mail and password, or with a Google account (which signs in when it has a profile). */
export class SignUpController extends AccountFormController {
  readonly emailController = new TextFieldState();
  readonly nameController = new TextFieldState();
  readonly passwordController = new TextFieldState();
  readonly countryController = new TextFieldState();
  strength: StrengthWord = '';

  /** Run on every change of the password field. */
  checkPassStrength(text: string): void {
    this.strength = CommonUtils.checkPasswordStrength(text).toLowerCase() as StrengthWord;
    this.update(['passStrength']);
  }

  async signUp(): Promise<void> {
    if (this.isLoading) return;
    const typed = this.emailController.text;
    const name = this.nameController.text;
    const password = this.passwordController.text;
    if (typed === '') return this.showFormMessage('Please Enter Email');
    if (!Validations.validateEmail(typed)) return this.showFormMessage('Please Enter Valid Email');
    if (name === '') return this.showFormMessage('Please Enter Name');
    if (password === '') return this.showFormMessage('Please Enter Password');
    this.changeLoading(true);
    let unfinished: User | undefined;
    try {
      const email = typed.trim();
      const { user } = await createUserWithEmailAndPassword(auth(), email, password);
      unfinished = user;
      // Setting the same address again changes nothing, and projects with e-mail enumeration
      // protection refuse it outright.
      if (!holdsAddress(user, email)) await updateEmail(user, email);
      const profile = newProfile({
        uId: user.uid,
        email,
        name,
        profilePic: user.photoURL,
        country: this.countryController.text.trim(),
      });
      await writeProfile(profile);
      unfinished = undefined;
      enterHome(profile, UserStatus.active);
      Toast.showToast('Account Created Successfully');
    } catch (error) {
      debugLog('Error in sign up', error);
      if (unfinished) await forgetAccount(unfinished);
      Toast.showToast(failureText(error, SIGN_UP_MESSAGES));
    } finally {
      this.changeLoading(false);
    }
  }

  /** The signed-in user; null when the chooser was cancelled or the sign-up failed. */
  signUpWithGoogle(): Promise<User | null> {
    return this.withGoogleAccount(async (user) => {
      const stored = await readProfile(user.uid);
      if (!stored) {
        // A new Google profile has no country: the home tab asks for it.
        const profile = newProfile({
          uId: user.uid,
          email: user.email ?? '',
          name: user.displayName ?? '',
          profilePic: user.photoURL,
        });
        await writeProfile(profile);
        enterHome(profile, UserStatus.active);
        Toast.showToast('Account Created Successfully');
        return;
      }
      readText(stored, UserFields.workerBalance);
      readText(stored, UserFields.employerBalance);
      const status = readText(stored, UserFields.status);
      enterHome(UserDetail.fromJson(stored), status);
      Toast.showToast('SignIn Successfully');
    });
  }
}

/**
 * An account whose profile could not be stored is removed again, so the same address can sign up on
 * the next try instead of being taken by an account that can never sign in.
 */
async function forgetAccount(user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    debugLog('Error in removing an account without profile', error);
  }
}
