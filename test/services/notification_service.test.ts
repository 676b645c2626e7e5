import { beforeEach, describe, expect, it } from 'vitest';

import { clearDebugLog, debugLines } from '@/framework/debug_log';
import type { LocalNotification, LocalNotificationsLayer } from '@/platform/local_notifications';
import type { MessageHandler, PermissionAnswer, PushLayer, PushMessage } from '@/platform/push';
import { NotificationController } from '@/services/notification_service';

/** The device's side, as the controller sees it: a push service that delivers, a tray that replaces by id. */
class Device implements PushLayer, LocalNotificationsLayer {
  answer: PermissionAnswer = 'authorized';
  readonly handlers = new Set<MessageHandler>();
  readonly tray = new Map<number, LocalNotification>();
  readonly posted: LocalNotification[] = [];
  initialized = 0;

  requestPermission = async () => this.answer;
  getToken = async () => 'device-token-1';
  onForegroundMessage(handler: MessageHandler) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  setBackgroundHandler() {}
  deliver(message: PushMessage) {
    this.handlers.forEach((handler) => handler(message));
  }
  async initialize() {
    this.initialized++;
  }
  async show(notification: LocalNotification) {
    this.tray.set(notification.id, notification);
    this.posted.push(notification);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('NotificationController', () => {
  let device: Device;
  beforeEach(() => {
    device = new Device();
    clearDebugLog();
  });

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
    expect(device.initialized).toBe(2);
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
      expect(posted.channel.id).toBe(String(Number(posted.channel.id)));
    }
  });

  it('draws channel ids across the whole range', async () => {
    const controller = new NotificationController(device, device);
    await Promise.all(Array.from({ length: 200 }, () => controller.showNotification({ notification: {} })));
    const ids = new Set(device.posted.map((posted) => posted.channel.id));
    expect(ids.size).toBeGreaterThan(150);
  });

  it('does not show a data-only message, and fills a missing title or body', async () => {
    new NotificationController(device, device).firebaseInit();
    device.deliver({ data: { taskId: 't1' } });
    device.deliver({ notification: { body: 'no title' } });
    await settle();
    expect(device.posted).toMatchObject([{ title: 'Lumivo', body: 'no title' }]);
  });

  it('hands over the device token', async () => {
    await expect(new NotificationController(device, device).getToken()).resolves.toBe('device-token-1');
  });
});
