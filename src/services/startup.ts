import { debugLog } from '@/framework/debug_log';
import type { PushMessage } from '@/platform/push';

import { setDeviceToken } from './device_token';
import { initFirebase } from './firebase_app';
import { NotificationController } from './notification_service';
import { ProfileCacheService } from './profile_cache_service';
import { TimerList } from './timer_list';

/** Messages that arrive while the app is not in the foreground only need the Firebase app ready. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  initFirebase();
}

let pushStarted = false;

/** Permission, foreground messages, background handler and token: started once, none awaited. */
function startPush(): void {
  if (pushStarted) return;
  pushStarted = true;
  new NotificationController()
    .requestNotificationPermission()
    .catch((error: unknown) => debugLog('User Denied Permission', error));
  const foreground = new NotificationController();
  foreground.firebaseInit();
  foreground.onBackgroundMessage((message) => void _firebaseMessagingBackgroundHandler(message));
  foreground.openScreensOnTap();
  new NotificationController()
    .getToken()
    .then(setDeviceToken)
    .catch((error: unknown) => debugLog('Error in getting device token', error));
}

/**
 * Everything before the first screen: the Firebase app, push notifications, the profile cache and the
 * running countdowns.
 * Throws when the Firebase app or the cache cannot be prepared; running it again retries.
 */
export async function prepareApp(): Promise<void> {
  initFirebase();
  startPush();
  await ProfileCacheService.instance.init();
  await Promise.all([ProfileCacheService.instance.openBox(), TimerList.instance.openBox()]);
}
