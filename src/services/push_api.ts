/** The trusted server's side of push messages: this device's registration and the "Notifications" switch. */
import { callServer } from './server_api';
import { CONTRACT } from './server_contract';

/** Keeps this device's token among the signed-in user's devices (taking it from any other account). */
export const registerDevice = (token: string): Promise<unknown> =>
  callServer(CONTRACT.push.registerDevice, { body: { token } });

export const readNotificationsSwitch = async (): Promise<boolean> =>
  (await callServer(CONTRACT.push.notifications, {})).enabled;

export const setNotificationsSwitch = async (enabled: boolean): Promise<boolean> =>
  (await callServer(CONTRACT.push.setNotifications, { body: { enabled } })).enabled;
