/**
 * How a message reaches one device: Firebase Cloud Messaging in production, the local stack's push relay
 * against the emulators. Either says when a token is no longer registered, so its device can be dropped.
 */
import type { Messaging } from 'firebase-admin/messaging';

/** A push message as Cloud Messaging carries it: what the tray shows and the data the app reads on a tap. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** "sent", or "unregistered": the push service no longer knows this token (the app was removed). */
export type SendOutcome = 'sent' | 'unregistered';

export interface PushTransport {
  /** Throws when the message could not be handed over for another reason. */
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

/** Cloud Messaging's codes for a token that will never take a message again. */
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function cloudMessagingTransport(messaging: Messaging): PushTransport {
  return {
    async send(token, message) {
      try {
        // High priority: these messages are about the user's money and work, and are few.
        await messaging.send({ token, ...message, android: { priority: 'high' } });
        return 'sent';
      } catch (error) {
        if (GONE.has((error as { code?: string }).code ?? '')) return 'unregistered';
        throw error;
      }
    },
  };
}

/** How long the relay may take to answer one message. */
const RELAY_TIMEOUT_MS = 5000;

export function relayTransport(relayUrl: string): PushTransport {
  return {
    async send(token, message) {
      const response = await fetch(`${relayUrl}/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, message }),
        signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
      });
      const answer = (await response.json()) as { registered?: boolean; error?: string };
      if (!response.ok)
        throw new Error(`the push relay refused the message: ${answer.error ?? response.status}`);
      return answer.registered === false ? 'unregistered' : 'sent';
    },
  };
}
