/**
 * Cloud Messaging as the server uses it in production (it cannot be reached from here): what it is
 * handed for one device, and which of its refusals mean the device is gone.
 */
import type { Messaging, TokenMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';

import { cloudMessagingTransport } from '../../server/push/transport';

/** Cloud Messaging's side: keeps what it was handed and refuses with `code` when given one. */
function messagingThat(code?: string): { messaging: Messaging; handed: TokenMessage[] } {
  const handed: TokenMessage[] = [];
  const messaging = {
    async send(message: TokenMessage) {
      handed.push(message);
      if (code) throw Object.assign(new Error(`refused: ${code}`), { code });
      return 'projects/p/messages/1';
    },
  } as unknown as Messaging;
  return { messaging, handed };
}

const MESSAGE = {
  notification: { title: 'Submission approved', body: '"Follow our page": you earned 2.5$.' },
  data: { screen: 'submittedTasks', taskId: 't1' },
};

describe('Cloud Messaging', () => {
  it('is handed the token, the notification, the data and a high priority on Android', async () => {
    const { messaging, handed } = messagingThat();
    expect(await cloudMessagingTransport(messaging).send('token-1', MESSAGE)).toBe('sent');
    expect(handed).toEqual([{ token: 'token-1', ...MESSAGE, android: { priority: 'high' } }]);
  });

  it.each([
    ['messaging/registration-token-not-registered', 'unregistered'],
    ['messaging/invalid-registration-token', 'unregistered'],
  ])('answers %s as %s', async (code, outcome) => {
    expect(await cloudMessagingTransport(messagingThat(code).messaging).send('token-1', MESSAGE)).toBe(
      outcome,
    );
  });

  it.each(['messaging/server-unavailable', 'messaging/internal-error', 'app/network-error'])(
    'passes %s on as a failure, keeping the device',
    async (code) => {
      await expect(
        cloudMessagingTransport(messagingThat(code).messaging).send('token-1', MESSAGE),
      ).rejects.toThrow(code);
    },
  );
});
