import { debugLog } from '@/framework/debug_log';
import {
  type LocalNotification,
  type LocalNotificationsLayer,
  localNotifications,
} from '@/platform/local_notifications';
import { type PushLayer, type PushMessage, pushLayer } from '@/platform/push';
import { secureRandomInt } from '@/utils/secure_random';

import { firebaseApp, firebaseSettings } from './firebase_app';
import { openPushedScreen, payloadData } from './push_taps';
import { readSettings } from './settings';

/** The launcher icon shown in the status bar for the app's notifications. */
const SMALL_ICON = '@mipmap/launcher_icon';
/** Shown when a message's notification part carries no title. */
const UNTITLED = 'Lumivo';

function defaultPush(): PushLayer {
  return pushLayer(firebaseApp(), {
    vapidKey: firebaseSettings().vapidKey,
    relayUrl: readSettings().pushRelayUrl,
  });
}

/**
 * Permission, token and foreground messages of the push service; each foreground message becomes a
 * local notification in the tray. Every instance shares the same two services.
 */
export class NotificationController {
  readonly #push: PushLayer;
  readonly #notifications: LocalNotificationsLayer;

  constructor(
    push: PushLayer = defaultPush(),
    notifications: LocalNotificationsLayer = localNotifications(),
  ) {
    this.#push = push;
    this.#notifications = notifications;
  }

  async requestNotificationPermission(): Promise<void> {
    const answer = await this.#push.requestPermission();
    debugLog(answer === 'authorized' ? 'User Granted Permission' : 'User Denied Permission');
  }

  /** Subscribes to foreground messages; returns the unsubscribe. */
  firebaseInit(): () => void {
    return this.#push.onForegroundMessage((message) => {
      void this.initLocalNotification();
      void this.showNotification(message);
    });
  }

  async initLocalNotification(): Promise<void> {
    // A tap opens the screen the message names (its data travels as the payload), or just the app.
    await this.#notifications.initialize({
      smallIcon: SMALL_ICON,
      onTap: (payload) => openPushedScreen(payloadData(payload)),
    });
  }

  /** Posts notification 0 for `message` on a fresh channel, one event-loop turn later. */
  showNotification(message: PushMessage): Promise<void> {
    const { notification } = message;
    // A data-only message is for the app, not for the tray.
    if (!notification) return Promise.resolve();
    const settings: LocalNotification = {
      id: 0,
      title: notification.title ?? UNTITLED,
      body: notification.body ?? '',
      payload: message.data ? JSON.stringify(message.data) : '',
      channel: {
        id: String(secureRandomInt(10000)),
        name: 'notification',
        description: 'desctiption',
        importance: 'high',
      },
      priority: 'high',
      ticker: 'ticker',
    };
    return new Promise((resolve) => {
      setTimeout(() => {
        this.#notifications
          .show(settings)
          .catch((error: unknown) => debugLog('Error in showing notification', error))
          .finally(resolve);
      }, 0);
    });
  }

  getToken(): Promise<string> {
    return this.#push.getToken();
  }

  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: PushMessage) => void): void {
    this.#push.setBackgroundHandler(handler);
  }

  /** A tap on the system's notification of a background message opens the screen it names. */
  openScreensOnTap(): void {
    this.#push.setOpenHandler(openPushedScreen);
  }
}
