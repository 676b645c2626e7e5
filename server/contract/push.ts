/** Push messages: the caller's devices and their "Notifications" switch; no answer holds a token. */
import Type from 'typebox';

import { Body, endpoint } from './endpoint.ts';

/** The longest token a push service hands out is far shorter; the profile rules allow the same. */
export const DEVICE_TOKEN_MAX = 4096;

const TokenBody = Body({ token: Type.String({ minLength: 1, maxLength: DEVICE_TOKEN_MAX }) });
const Switch = Type.Object({ enabled: Type.Boolean() });

export const PushEndpoints = {
  registerDevice: endpoint({
    method: 'POST',
    path: '/devices',
    access: 'user',
    summary: "Keep this device's token among the caller's devices (taking it from any other account).",
    body: TokenBody,
    answer: Type.Object({ registered: Type.Literal(true) }),
  }),
  dropDevice: endpoint({
    method: 'POST',
    path: '/devices/remove',
    access: 'user',
    summary: "Drop this device's token from the caller's devices (at sign-out).",
    body: TokenBody,
    answer: Type.Object({ removed: Type.Literal(true) }),
  }),
  notifications: endpoint({
    method: 'GET',
    path: '/notifications',
    access: 'user',
    summary: 'Whether the caller gets push messages.',
    answer: Switch,
  }),
  setNotifications: endpoint({
    method: 'POST',
    path: '/notifications',
    access: 'user',
    summary: 'Turn push messages on or off for the caller.',
    body: Body(Switch.properties),
    answer: Switch,
  }),
};
