/**
 * This device's push token for the whole process: empty until the push service hands it over at
 * start-up. Sign-up stores it on a new profile; the home tab refreshes the profile when they differ.
 */
export let deviceToken = '';

export function setDeviceToken(token: string): void {
  deviceToken = token;
}
