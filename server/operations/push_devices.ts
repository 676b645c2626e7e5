/**
 * A user's devices for push messages and their "Notifications" switch. A device registers its token at
 * every start of the app while signed in, and drops it at sign-out; only the caller's own devices and
 * switch are ever touched, and no answer holds a token.
 */
import { PushEndpoints } from '../contract/push.ts';
import { defineOperation } from '../operation.ts';
import { dropDevice, registerDevice } from '../push/devices.ts';
import { notificationsEnabled, setNotificationsEnabled } from '../push/settings.ts';

export const registerDeviceOperation = defineOperation(
  PushEndpoints.registerDevice,
  async ({ db, caller, body }) => {
    await registerDevice(db, caller.uid, body.token);
    return { registered: true as const };
  },
);

export const dropDeviceOperation = defineOperation(PushEndpoints.dropDevice, async ({ db, caller, body }) => {
  await dropDevice(db, caller.uid, body.token);
  return { removed: true as const };
});

export const readNotificationsOperation = defineOperation(
  PushEndpoints.notifications,
  async ({ db, caller }) => ({
    enabled: await notificationsEnabled(db, caller.uid),
  }),
);

export const setNotificationsOperation = defineOperation(
  PushEndpoints.setNotifications,
  async ({ db, caller, body }) => {
    await setNotificationsEnabled(db, caller.uid, body.enabled);
    return { enabled: body.enabled };
  },
);
