/**
 * This device's token on the user's profile and among the user's devices on the server. The profile's
 * "notificationToken" is written only when this device's own token is new to it (its first sign-in to
 * that account, or a new token from the push service), never because the profile holds another device's
 * token: two phones on one account would otherwise rewrite it for each other without end. The server is
 * told at every run, since it drops a device the push service stopped knowing.
 */
import { updateDoc } from 'firebase/firestore';

import { debugLog } from '@/framework/debug_log';
import { UserFields } from '@/models/stored_names';

import { deviceToken } from './device_token';
import { ProfileCacheService } from './profile_cache_service';
import { registerDevice } from './push_api';
import { userDoc } from './user_docs';

/** What this run has registered ("<uid> <token>"), or is registering: once per run, whatever the outcome. */
let registeredThisRun = '';

/**
 * Registers this device for `uid`, whose profile holds `storedToken`, unless this run did already.
 * Nothing before the push service has handed over the token.
 */
export async function keepDeviceRegistered(uid: string, storedToken: string | null): Promise<void> {
  const token = deviceToken;
  const written = `${uid} ${token}`;
  if (token === '' || registeredThisRun === written) return;
  registeredThisRun = written;
  const cache = ProfileCacheService.instance;
  try {
    if (cache.writtenToken !== written && storedToken !== token) {
      await updateDoc(userDoc(uid), { [UserFields.notificationToken]: token });
    }
    cache.writtenToken = written;
  } catch (error) {
    debugLog('Error in update token', error);
  }
  try {
    await registerDevice(token);
  } catch (error) {
    debugLog('Error in registering device', error);
  }
}

/** Lets a test start a new run of the app. */
export function forgetRegistration(): void {
  registeredThisRun = '';
}
