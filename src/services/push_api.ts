/** The trusted server's side of push messages: this device's registration and the "Notifications" switch. */
import { callServer } from './server_api';

/** Keeps this device's token among the signed-in user's devices (taking it from any other account). */
export const registerDevice = (token: string): Promise<unknown> => callServer('/devices', { token });

export const readNotificationsSwitch = async (): Promise<boolean> =>
  (await callServer<{ enabled: boolean }>('/notifications', undefined, 'GET')).enabled;

export const setNotificationsSwitch = async (enabled: boolean): Promise<boolean> =>
  (await callServer<{ enabled: boolean }>('/notifications', { enabled })).enabled;
