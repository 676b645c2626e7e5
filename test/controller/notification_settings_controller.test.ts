/** The settings tab's "Notifications" switch, kept by the server. */
import { beforeEach, describe, expect, it } from 'vitest';

import { ServerCollections } from '../../server/collections';
import {
  NotificationSettingsController,
  SWITCH_NOT_SAVED,
} from '@/controller/notification_settings_controller';
import { Toast } from '@/framework/overlay';
import { setServerUrl } from '@/services/server_api';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';
import { eventually } from '../support/eventually';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('notification-settings');
const session = useAppSession(project);
const server = useTestServer(project);
beforeEach(() => project.clear());

/**
 * The history can hold entries of other kinds. Returning an empty array drops them and lets the
 * type checker see the text field.
 */
const toasts = () => Toast.history.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []));
/**
 * Gives undefined when the server holds no document for the user, which is different from a stored
 * false.
 */
const stored = async (uid: string) =>
  (await project.db.doc(`${ServerCollections.pushSettings}/${uid}`).get()).get('enabled') as unknown;

/**
 * The switch is null until the server has answered. Waiting here keeps a test from changing it
 * before its first value is in.
 */
async function openSettings(): Promise<NotificationSettingsController> {
  const controller = new NotificationSettingsController();
  // Called by hand, because this controller is not put into the registry.
  controller.onInit();
  await eventually(() => expect(controller.enabled).not.toBeNull());
  return controller;
}

describe('the Notifications switch', () => {
  it('starts on, and turned off and on again is kept by the server', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const settings = await openSettings();
    expect(settings.enabled).toBe(true);

    await settings.setEnabled(false);
    expect([settings.enabled, await stored(wes.uid)]).toEqual([false, false]);
    // The next time the tab is shown, it reads what the server holds.
    expect((await openSettings()).enabled).toBe(false);

    await settings.setEnabled(true);
    expect(await stored(wes.uid)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('goes back and says so when the server cannot be reached', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const settings = await openSettings();
    // Swapped only after the first value has loaded, so it is the save that fails and not the
    // reading.
    setServerUrl('http://127.0.0.1:9');
    try {
      await settings.setEnabled(false);
    } finally {
      // The address is shared state; left changed, it would break the tests that follow.
      setServerUrl(server.url);
    }
    // The switch returns to its earlier value and the saving flag is cleared, so it is not left
    // locked after a failure.
    expect([settings.enabled, settings.saving]).toEqual([true, false]);
    expect(toasts()).toEqual([SWITCH_NOT_SAVED]);
    // Still no record at all, which also shows that the starting "on" is a default and was not
    // written by opening the tab.
    expect(await stored(wes.uid)).toBeUndefined();
  });
});
