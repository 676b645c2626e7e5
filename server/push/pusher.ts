/**
 * Sends a user's event message to every device they are signed in on, after the change it tells of has
 * committed. Nothing here can fail the change: a failure is logged and the request goes on. Each event
 * is sent once (a resent request finds it sent), and an event with a window at most once per window.
 */
import { createHash } from 'node:crypto';

import { type Firestore, Timestamp } from 'firebase-admin/firestore';

import { ServerCollections } from '../collections.ts';
import { transact } from '../transaction.ts';
import { deviceTokens, dropDevice } from './devices.ts';
import { notificationsEnabled } from './settings.ts';
import type { PushMessage, PushTransport } from './transport.ts';

/** One thing that happened to a user, as a message. */
export interface PushEvent {
  /** Names the event; the same key is sent once, or once per `windowMs`. */
  key: string;
  windowMs?: number;
  /**
   * Made once the event is known to be sent (a coalesced message counts what is waiting then);
   * undefined when what it would tell of is gone.
   */
  message(): Promise<PushMessage | undefined> | PushMessage;
}

export interface PusherOptions {
  db: Firestore;
  transport: PushTransport;
  /** The clock of the windows; tests move it. */
  now?: () => number;
  /** Where failures go; never a token. */
  log?: (note: string, error: unknown) => void;
}

/** How long a request waits for its messages before it answers anyway. */
const DEADLINE_MS = 5000;

export class Pusher {
  readonly #db: Firestore;
  readonly #transport: PushTransport;
  readonly #now: () => number;
  readonly #log: (note: string, error: unknown) => void;
  /** When this instance last knew each windowed event sent, so a crowd on one task asks Firestore once. */
  readonly #sentAt = new Map<string, number>();

  constructor(options: PusherOptions) {
    this.#db = options.db;
    this.#transport = options.transport;
    this.#now = options.now ?? Date.now;
    this.#log = options.log ?? (() => {});
  }

  /** True when a message of the windowed event `key` went out (as far as this instance knows) within its window. */
  sentLately(key: string, windowMs: number): boolean {
    const sentAt = this.#sentAt.get(key);
    return sentAt !== undefined && this.#now() - sentAt < windowMs;
  }

  /** Sends `event` to `uid`'s devices unless they turned event messages off; never throws. */
  async notify(uid: string, event: PushEvent): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DEADLINE_MS);
    });
    try {
      await Promise.race([this.#deliver(uid, event), deadline]);
    } catch (error) {
      this.#log('A push message could not be sent', error);
    } finally {
      clearTimeout(timer);
    }
  }

  async #deliver(uid: string, event: PushEvent): Promise<void> {
    const [enabled, tokens] = await Promise.all([
      notificationsEnabled(this.#db, uid),
      deviceTokens(this.#db, uid),
    ]);
    if (!enabled || tokens.length === 0 || !(await this.#claim(uid, event))) return;
    const message = await event.message();
    if (!message) return;
    await Promise.all(
      tokens.map(async (token) => {
        try {
          if ((await this.#transport.send(token, message)) === 'unregistered') {
            await dropDevice(this.#db, uid, token);
          }
        } catch (error) {
          this.#log('A push message did not reach a device', error);
        }
      }),
    );
  }

  /** True when this call is the one to send `key` (first time, or its window has passed). */
  async #claim(uid: string, { key: eventKey, windowMs }: PushEvent): Promise<boolean> {
    const key = `${uid}/${eventKey}`;
    const ref = this.#db
      .collection(ServerCollections.pushEvents)
      .doc(createHash('sha256').update(key).digest('hex'));
    const now = this.#now();
    const sentAt = await transact(this.#db, async (tx) => {
      const stored = (await tx.get(ref)).get('sentAt') as Timestamp | undefined;
      if (stored && (windowMs === undefined || now - stored.toMillis() < windowMs)) return stored.toMillis();
      tx.set(ref, { key, sentAt: Timestamp.fromMillis(now) });
      return undefined;
    });
    if (windowMs !== undefined) this.#remember(eventKey, sentAt ?? now, windowMs);
    return sentAt === undefined;
  }

  #remember(key: string, sentAt: number, windowMs: number): void {
    this.#sentAt.set(key, sentAt);
    // Windows that have passed are forgotten, so the memory stays the size of what is recent.
    for (const [known, at] of this.#sentAt) if (this.#now() - at >= windowMs) this.#sentAt.delete(known);
  }
}

/** For the operations: a server without push (some tests, a bench) sends nothing. */
export const notify = (pusher: Pusher | undefined, uid: string, event: PushEvent): Promise<void> =>
  pusher ? pusher.notify(uid, event) : Promise.resolve();
