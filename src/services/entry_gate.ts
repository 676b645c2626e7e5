import { Nav } from '@/app/nav';
import { debugLog } from '@/framework/debug_log';
import { DecodeError } from '@/models/decode';
import { UserFields } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';

import { auth } from './firebase_app';
import { ProfileCacheService } from './profile_cache_service';

/** Where the gate sent the user, or why it could not. */
export type GateOutcome = 'signUp' | 'home' | 'unreadable' | 'failed';

/**
 * Decides where a user lands after the entry screens: sign-up for a visitor or a user without a
 * profile, the home shell (with the profile cached) for everyone else. It acts on the first
 * authentication report only; sign-in and sign-up navigate on their own.
 */
export async function runEntryGate(): Promise<GateOutcome> {
  try {
    await auth().authStateReady();
    const user = auth().currentUser;
    if (!user) {
      Nav.offAll('SignUpScreen');
      return 'signUp';
    }
    // Firestore downloads only now that someone is signed in (or ahead, by `prepareEntryGate`).
    const { readProfile } = await import('./user_docs');
    const data = await readProfile(user.uid);
    if (!data) {
      Nav.offAll('SignUpScreen');
      return 'signUp';
    }
    const status: unknown = data[UserFields.status];
    if (typeof status !== 'string') {
      debugLog('Profile has no status text');
      return 'unreadable';
    }
    ProfileCacheService.instance.userData = UserDetail.fromJson({
      ...data,
      [UserFields.notificationToken]: null,
    });
    Nav.offAll('BottomBar', { status });
    return 'home';
  } catch (error) {
    if (error instanceof DecodeError) {
      debugLog('Profile is not readable', error);
      return 'unreadable';
    }
    debugLog('Error in reading profile', error);
    return 'failed';
  }
}

/**
 * Gets the gate's next step on its way while the second entry screen shows: for a signed-in user the
 * profile reader (with Firestore) and the home shell, for a visitor the sign-up screen.
 */
export async function prepareEntryGate(): Promise<void> {
  await auth().authStateReady();
  if (!auth().currentUser) {
    Nav.preload('SignUpScreen');
    return;
  }
  Nav.preload('BottomBar');
  await import('./user_docs');
}
