/**
 * Notifications posted by the app itself: the Notification API in the browser, the Capacitor plugin
 * (with Android channels) in the app.
 */
import { LocalNotifications } from '@capacitor/local-notifications';

import { isNativeApp } from './device';

export type Importance = 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
}

export interface LocalNotification {
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  priority: Importance;
  ticker: string;
}

export interface LocalNotificationsLayer {
  initialize(settings: { smallIcon: string; onTap: (payload: string) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const ANDROID_IMPORTANCE: Record<Importance, 2 | 3 | 4> = { low: 2, default: 3, high: 4 };

function androidLayer(): LocalNotificationsLayer {
  let smallIcon = '';
  return {
    async initialize(settings) {
      // Android names the resource without its folder ("@mipmap/launcher_icon" → "launcher_icon").
      smallIcon = settings.smallIcon.replace(/^@\w+\//, '');
      await LocalNotifications.removeAllListeners();
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        settings.onTap(String(action.notification.extra?.payload ?? '')),
      );
    },
    async show(notification) {
      const { channel } = notification;
      // Creating an existing channel keeps it as it is.
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: ANDROID_IMPORTANCE[channel.importance],
      });
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: channel.id,
            smallIcon,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  };
}

/** Browsers have no channels; the channel travels with the notification's data. */
function browserLayer(): LocalNotificationsLayer {
  let onTap: (payload: string) => void = () => {};
  let icon: string | undefined;
  return {
    async initialize(settings) {
      onTap = settings.onTap;
      icon = `${import.meta.env.BASE_URL}favicon.png`;
    },
    async show(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        icon,
        data: { payload: notification.payload, channel: notification.channel },
      });
      shown.onclick = () => onTap(notification.payload);
    },
  };
}

let layer: LocalNotificationsLayer | undefined;

/** The one local-notifications service of the process. */
export function localNotifications(): LocalNotificationsLayer {
  layer ??= isNativeApp() ? androidLayer() : browserLayer();
  return layer;
}

export function setLocalNotificationsLayer(replacement: LocalNotificationsLayer | undefined): void {
  layer = replacement;
}
