/**
 * A user's devices for push messages and their "Notifications" switch. A device registers its token at
 * every start of the app while signed in, and drops it at sign-out; only the caller's own devices and
 * switch are ever touched, and no answer holds a token.
 */
import { defineOperation } from '../operation.ts';
import { dropDevice, registerDevice, TOKEN_MAX } from '../push/devices.ts';
import { notificationsEnabled, setNotificationsEnabled } from '../push/settings.ts';

const TOKEN_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: TOKEN_MAX } },
} as const;

export const registerDeviceOperation = defineOperation<{ token: string }>({
  method: 'POST',
  url: '/devices',
  access: 'user',
  schema: { body: TOKEN_BODY },
  handle: async ({ db, caller, body }) => {
    await registerDevice(db, caller.uid, body.token);
    return { registered: true };
  },
});

export const dropDeviceOperation = defineOperation<{ token: string }>({
  method: 'POST',
  url: '/devices/remove',
  access: 'user',
  schema: { body: TOKEN_BODY },
  handle: async ({ db, caller, body }) => {
    await dropDevice(db, caller.uid, body.token);
    return { removed: true };
  },
});

export const readNotificationsOperation = defineOperation({
  method: 'GET',
  url: '/notifications',
  access: 'user',
  schema: {},
  handle: async ({ db, caller }) => ({ enabled: await notificationsEnabled(db, caller.uid) }),
});

export const setNotificationsOperation = defineOperation<{ enabled: boolean }>({
  method: 'POST',
  url: '/notifications',
  access: 'user',
  schema: {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['enabled'],
      properties: { enabled: { type: 'boolean' } },
    },
  },
  handle: async ({ db, caller, body }) => {
    await setNotificationsEnabled(db, caller.uid, body.enabled);
    return { enabled: body.enabled };
  },
});
