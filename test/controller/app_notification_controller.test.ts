/*
 * Runs the announcement controller against a Firestore emulator with a signed-in reader. Tests
 * write documents through the admin connection, let the controller fetch them, then look at its
 * loading flag, its list and the rows it makes for display. Both the usual order and the fallback
 * for an unusable time are covered.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppNotificationController } from '@/controller/app_notification_controller';
import { debugLines } from '@/framework/debug_log';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('app-notifications');
const session = useAppSession(project);
const announcements = () => project.db.collection('App Notification');

beforeEach(async () => {
  await project.clear();
  await session.signInAs({ email: 'reader@lumivo.test' });
});

/**
 * The fetch is awaited before the controller is returned, so callers can read its list at once.
 */
async function load(): Promise<AppNotificationController> {
  const controller = new AppNotificationController();
  await controller.getAppNotification();
  return controller;
}

describe('AppNotificationController', () => {
  it('starts loading, and ends with an empty list when there is nothing', async () => {
    const controller = new AppNotificationController();
    // A new controller counts as loading before any fetch has begun, which keeps "not read yet"
    // apart from "read, and empty".
    expect(controller.isLoading).toBe(true);
    await controller.getAppNotification();
    expect(controller.isLoading).toBe(false);
    expect(controller.notificationDocs).toEqual([]);
  });

  it('lists announcements newest first with their relative times', async () => {
    const hour = 3_600_000;
    const now = Date.now();
    // Written oldest, newest, middle, so neither this order nor its reverse matches the expected
    // result. The 30-second age leaves room for slow emulator calls before the text would stop
    // being "a moment ago".
    for (const [title, ago] of [
      ['ten', 3 * hour],
      ['noon', 30_000],
      ['eleven', 2 * hour],
    ] as const) {
      await announcements().add({
        title,
        description: `${title} news`,
        time: Timestamp.fromMillis(now - ago),
      });
    }
    const controller = await load();
    const rows = controller.notificationDocs.map((doc) => controller.rowOf(doc));
    expect(rows).toEqual([
      { title: 'noon', description: 'noon news', time: 'a moment ago' },
      { title: 'eleven', description: 'eleven news', time: '2 hours ago' },
      { title: 'ten', description: 'ten news', time: '3 hours ago' },
    ]);
  });

  it('keeps what it read, unsorted, and logs when an announcement has no timestamp', async () => {
    await announcements().add({ title: 'dated', description: 'd', time: Timestamp.now() });
    // This time is a string rather than a Timestamp: the field exists, but cannot be ordered or
    // turned into a relative time.
    await announcements().add({ title: 'undated', description: 'u', time: '2026-01-01' });
    const controller = await load();
    expect(controller.isLoading).toBe(false);
    expect(controller.notificationDocs).toHaveLength(2);
    // Looked up by title because the list is unsorted here and generated document ids give no
    // fixed position. The row still renders, with an empty time.
    expect(controller.rowOf(controller.notificationDocs.find((doc) => doc.title === 'undated')!).time).toBe(
      '',
    );
    expect(debugLines().at(-1)?.text).toBe('Error in get app noti. ');
  });
});
