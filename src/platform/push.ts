/**
 * Push messages: Cloud Messaging in the browser, the Capacitor push plugin on Android, and the local
 * stack's relay when the app runs against the emulators (Cloud Messaging cannot reach it offline).
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { FirebaseApp } from 'firebase/app';

import { isNativeApp } from './device';

/** A push message as the app sees it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type PermissionAnswer = 'authorized' | 'denied' | 'provisional' | 'notDetermined';
export type MessageHandler = (message: PushMessage) => void;
export type OpenHandler = (data: Record<string, string> | undefined) => void;

export interface PushLayer {
  /** Asks to show alerts, badges and sounds. */
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: MessageHandler): () => void;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: MessageHandler): void;
  /** Taps on the system's notifications of messages that arrived while the app was not in the foreground. */
  setOpenHandler(handler: OpenHandler): void;
}

const inForeground = (): boolean => globalThis.document?.visibilityState !== 'hidden';

function browserPermission(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return Promise.resolve('denied');
  return Notification.requestPermission().then((answer) =>
    answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined',
  );
}

function showSystemNotification(message: PushMessage, onOpen: () => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(message.notification?.title ?? '', { body: message.notification?.body });
  shown.onclick = () => {
    globalThis.focus?.();
    onOpen();
  };
}

/** Messages from the local stack's relay, addressed by a token this installation keeps. */
function relayPush(relayUrl: string): PushLayer {
  const foreground = new Set<MessageHandler>();
  let background: MessageHandler | undefined;
  let open: OpenHandler | undefined;
  let source: EventSource | undefined;
  const token = (() => {
    const key = 'lumivo.relayToken';
    const kept = localStorage.getItem(key);
    if (kept) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const fresh = `relay-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    localStorage.setItem(key, fresh);
    return fresh;
  })();
  const connect = () => {
    source ??= new EventSource(`${relayUrl}/events?token=${encodeURIComponent(token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as PushMessage;
      if (inForeground()) return foreground.forEach((handler) => handler(message));
      background?.(message);
      // What Cloud Messaging does for a page in the background: the system shows the notification.
      if (message.notification) showSystemNotification(message, () => open?.(message.data));
    };
  };
  return {
    requestPermission: browserPermission,
    getToken: async () => {
      connect();
      return token;
    },
    onForegroundMessage(handler) {
      connect();
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
    setOpenHandler(handler) {
      open = handler;
    },
  };
}

function cloudMessagingPush(app: FirebaseApp, vapidKey: string | undefined): PushLayer {
  // Loaded on first use: builds that reach the relay or run on Android never need it.
  const sdk = import('firebase/messaging');
  const messaging = sdk.then(async ({ getMessaging, isSupported }) => {
    if (!(await isSupported())) throw new Error('Cloud Messaging is not supported in this browser');
    return getMessaging(app);
  });
  return {
    requestPermission: browserPermission,
    getToken: async () => (await sdk).getToken(await messaging, { vapidKey }),
    onForegroundMessage(handler) {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      Promise.all([sdk, messaging])
        .then(([{ onMessage }, m]) => {
          if (!cancelled) unsubscribe = onMessage(m, (payload) => handler(payload));
        })
        .catch(() => undefined);
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    // In the browser, messages for a hidden page go to the messaging service worker, not to this page.
    setBackgroundHandler() {},
    setOpenHandler() {},
  };
}

function androidPush(): PushLayer {
  return {
    async requestPermission() {
      const { receive } = await PushNotifications.requestPermissions();
      return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    },
    getToken: () =>
      new Promise((resolve, reject) => {
        void PushNotifications.addListener('registration', ({ value }) => resolve(value));
        void PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(error)));
        PushNotifications.register().catch(reject);
      }),
    onForegroundMessage(handler) {
      const listener = PushNotifications.addListener('pushNotificationReceived', (received) =>
        handler({
          notification:
            received.title === undefined && received.body === undefined
              ? undefined
              : { title: received.title, body: received.body },
          data: received.data as Record<string, string> | undefined,
        }),
      );
      return () => void listener.then((handle) => handle.remove());
    },
    // Android shows background notification messages itself and starts no JavaScript for them.
    setBackgroundHandler() {},
    setOpenHandler(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler(notification.data as Record<string, string> | undefined),
      );
    },
  };
}

let layer: PushLayer | undefined;

/** The push layer for this platform; tests and the dev stack may install their own with `setPushLayer`. */
export function pushLayer(app: FirebaseApp, settings: { vapidKey?: string; relayUrl?: string }): PushLayer {
  layer ??= isNativeApp()
    ? androidPush()
    : settings.relayUrl
      ? relayPush(settings.relayUrl)
      : cloudMessagingPush(app, settings.vapidKey);
  return layer;
}

export function setPushLayer(replacement: PushLayer | undefined): void {
  layer = replacement;
}
