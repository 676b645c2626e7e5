/**
 * This device's push token for the whole process: empty until the push service hands it over at
 * start-up. Sign-up stores it on a new profile; the home tab registers the device once it is known
 * (`services/push_devices.ts`).
 */
export let deviceToken = '';

const listeners = new Set<(token: string) => void>();

export function setDeviceToken(token: string): void {
  deviceToken = token;
  listeners.forEach((listener) => listener(token));
}

/** Calls `listener` with each token the push service hands over from now on; returns the unsubscribe. */
export function onDeviceToken(listener: (token: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
