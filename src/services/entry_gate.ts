import { Nav } from '@/app/nav';
import { debugLog } from '@/framework/debug_log';
import { DecodeError } from '@/models/decode';
import { UserFields } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';

import { auth } from './firebase';
import { ProfileCacheService } from './profile_cache_service';
import { readProfile } from './user_docs';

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
