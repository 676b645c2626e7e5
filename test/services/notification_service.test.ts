/*
 * Drives the notification controller with a fake device that stands for both the push service and
 * the local tray. Messages go in through `deliver`, come out through `show`, and taps return
 * through `tap` or `open`, after which the navigation stack shows what was opened. Showing happens
 * later than delivery, so tests that read the tray wait with `settle` first. The fake and the
 * debug log are renewed before each test, while each test of taps sets its own stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { clearDebugLog, debugLines } from '@/framework/debug_log';
import type { LocalNotification, LocalNotificationsLayer } from '@/platform/local_notifications';
import type { MessageHandler, OpenHandler, PermissionAnswer, PushLayer, PushMessage } from '@/platform/push';
import { NotificationController } from '@/services/notification_service';

/** The device's side, as the controller sees it: a push service that delivers, a tray that replaces by id. */
class Device implements PushLayer, LocalNotificationsLayer {
  /**
   * Read when permission is requested, so a test sets it before the call.
   */
  answer: PermissionAnswer = 'authorized';
  readonly handlers = new Set<MessageHandler>();
  /**
   * Keyed by id as on a device: a second notification with the same id takes the place of the
   * first.
   */
  readonly tray = new Map<number, LocalNotification>();
  /**
   * Keeps each notification in order, including those replaced in `tray`, so a test can look at
   * both.
   */
  readonly posted: LocalNotification[] = [];
  initialized = 0;
  /** A tap on a notification the app posted, given its payload. */
  tap: (payload: string) => void = () => {};
  /** A tap on the system's notification of a background message, given its data. */
  open: OpenHandler = () => {};

  requestPermission = async () => this.answer;
  getToken = async () => 'device-token-1';
  /**
   * Returns the function that ends the subscription, as the push layer's contract asks.
   */
  onForegroundMessage(handler: MessageHandler) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  setBackgroundHandler() {}
  setOpenHandler(handler: OpenHandler) {
    this.open = handler;
  }
  deliver(message: PushMessage) {
    this.handlers.forEach((handler) => handler(message));
  }
  /**
   * Keeps the tap handler of the latest call. Until the first call a tap does nothing, so a
   * notification has to be shown before a test can tap it.
   */
  async initialize(settings: { onTap: (payload: string) => void }) {
    this.initialized++;
    this.tap = settings.onTap;
  }
  async show(notification: LocalNotification) {
    this.tray.set(notification.id, notification);
    this.posted.push(notification);
  }
}

/**
 * Waits 5 ms, which lets the timers and promises behind a delivered message finish before the tray
 * is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('NotificationController', () => {
  let device: Device;
  beforeEach(() => {
    device = new Device();
    clearDebugLog();
  });

  // Only 'authorized' counts as granted; a provisional or still open answer is logged as denied.
  it.each<[PermissionAnswer, string]>([
    ['authorized', 'User Granted Permission'],
    ['denied', 'User Denied Permission'],
    ['provisional', 'User Denied Permission'],
    ['notDetermined', 'User Denied Permission'],
  ])('logs the permission answer %s as %j', async (answer, text) => {
    device.answer = answer;
    await new NotificationController(device, device).requestNotificationPermission();
    expect(debugLines().map((line) => line.text)).toEqual([text]);
  });

  it('leaves one notification for two messages in a row, each on a fresh channel', async () => {
    new NotificationController(device, device).firebaseInit();
    device.deliver({ notification: { title: 'First', body: 'one' } });
    device.deliver({ notification: { title: 'Second', body: 'two' } });
    expect(device.posted).toHaveLength(0); // shown one event-loop turn later
    await settle();
    // The tray is set up once per message shown, not once per controller.
    expect(device.initialized).toBe(2);
    // Both messages use id 0, so the tray holds only the second, although `posted` has both.
    expect([...device.tray.values()]).toMatchObject([{ id: 0, title: 'Second', body: 'two' }]);
    for (const posted of device.posted) {
      expect(posted).toMatchObject({
        id: 0,
        payload: '',
        priority: 'high',
        ticker: 'ticker',
        channel: { name: 'notification', description: 'desctiption', importance: 'high' },
      });
      expect(Number(posted.channel.id)).toBeGreaterThanOrEqual(0);
      expect(Number(posted.channel.id)).toBeLessThanOrEqual(9999);
      // The id must be a number in plain form: "0042" would turn into "42" here and fail.
      expect(posted.channel.id).toBe(String(Number(posted.channel.id)));
    }
  });

  it('draws channel ids across the whole range', async () => {
    const controller = new NotificationController(device, device);
    // Calls the controller directly, without a subscription, and waits for all 200 to be posted.
    await Promise.all(Array.from({ length: 200 }, () => controller.showNotification({ notification: {} })));
    const ids = new Set(device.posted.map((posted) => posted.channel.id));
    // Among 200 random draws from 10,000 numbers about two pairs can be expected to coincide, so
    // some 198 ids differ. The bound of 150 leaves ample room for chance, yet a range of only 100
    // ids could never reach it.
    expect(ids.size).toBeGreaterThan(150);
  });

  it('does not show a data-only message, and fills a missing title or body', async () => {
    new NotificationController(device, device).firebaseInit();
    // Without a `notification` part nothing is posted, so the single entry expected below comes
    // from the second message.
    device.deliver({ data: { taskId: 't1' } });
    device.deliver({ notification: { body: 'no title' } });
    await settle();
    expect(device.posted).toMatchObject([{ title: 'Lumivo', body: 'no title' }]);
  });

  it('hands over the device token', async () => {
    await expect(new NotificationController(device, device).getToken()).resolves.toBe('device-token-1');
  });

  describe('a tap', () => {
    const approved = { notification: { title: 'Submission approved' }, data: { screen: 'submittedTasks' } };

    // The two ways differ in how the data travels: a foreground message has it packed into the
    // payload text of the posted notification, while the system's notification hands it to the
    // open handler directly.
    it.each<[string, (device: Device) => Promise<void>]>([
      [
        'on a notification posted in the foreground',
        async (device) => {
          new NotificationController(device, device).firebaseInit();
          device.deliver(approved);
          await settle();
          device.tap(device.posted[0].payload);
        },
      ],
      [
        "on the system's notification of a background message",
        async (device) => {
          new NotificationController(device, device).openScreensOnTap();
          device.open(approved.data);
        },
      ],
    ])('%s opens the screen its data names above the home shell', async (_case, tap) => {
      Nav.offAll('BottomBar', { status: 'active' });
      await tap(device);
      expect(Nav.names()).toEqual(['BottomBar', 'SubmittedTaskScreen']);
    });

    it('that started the app opens its screen once the entry screens reach the home shell', () => {
      Nav.offAll('Landing1');
      new NotificationController(device, device).openScreensOnTap();
      // The tap arrives while the landing screen is up. Its screen has to be remembered, as the
      // later replacement of the stack would wipe out one opened now.
      device.open(approved.data);
      Nav.to('Landing2');
      expect(Nav.names()).toEqual(['Landing1', 'Landing2']);

      // Arriving at the home shell releases the remembered screen, which lands on top of it.
      Nav.offAll('BottomBar', { status: 'active' });
      expect(Nav.names()).toEqual(['BottomBar', 'SubmittedTaskScreen']);
      // Once: a later return to the home shell opens nothing more.
      Nav.offAll('BottomBar', { status: 'active' });
      expect(Nav.names()).toEqual(['BottomBar']);
    });

    // The first row uses data that does open a screen for an active account, so the disabled
    // status alone makes the difference. 'toString' is a name that plain JavaScript objects
    // inherit, so a careless lookup in a table of screens would find something under it.
    it.each<[string, () => void, Record<string, string> | undefined]>([
      ['under the disabled banner', () => Nav.offAll('BottomBar', { status: 'disable' }), approved.data],
      [
        'naming no screen the app has',
        () => Nav.offAll('BottomBar', { status: 'active' }),
        { screen: 'toString' },
      ],
      ['with no data', () => Nav.offAll('BottomBar', { status: 'active' }), undefined],
    ])('%s opens nothing', (_case, start, data) => {
      start();
      // Taken before the tap, so the check holds for whatever stack the row starts with.
      const before = Nav.names();
      new NotificationController(device, device).openScreensOnTap();
      device.open(data);
      expect(Nav.names()).toEqual(before);
    });
  });
});
