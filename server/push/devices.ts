/**
 * The devices a user is signed in on, kept by the server alone ("Push Devices", which no client reads):
 * one record per push token, so a phone that changes hands moves to its new account, and each user's
 * devices are found by one query. A user keeps at most `MAX_DEVICES` (the most recently seen).
 */
import { createHash } from 'node:crypto';

import { Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

import { ServerCollections } from '../collections.ts';
import { transact } from '../transaction.ts';

export const MAX_DEVICES = 10;

export interface DeviceRecord {
  uid: string;
  token: string;
  seenAt: Timestamp;
}

/** Tokens are long and hold any characters; their hash is a valid, fixed-size document id. */
export const deviceRef = (db: Firestore, token: string): DocumentReference =>
  db.collection(ServerCollections.pushDevices).doc(createHash('sha256').update(token).digest('hex'));

/** Keeps `token` as one of `uid`'s devices (taking it from any other account), and prunes the oldest. */
export async function registerDevice(db: Firestore, uid: string, token: string): Promise<void> {
  await deviceRef(db, token).set({ uid, token, seenAt: Timestamp.now() } satisfies DeviceRecord);
  const devices = await db.collection(ServerCollections.pushDevices).where('uid', '==', uid).get();
  const oldest = devices.docs
    .sort((a, b) => (b.get('seenAt') as Timestamp).toMillis() - (a.get('seenAt') as Timestamp).toMillis())
    .slice(MAX_DEVICES);
  await Promise.all(oldest.map((device) => device.ref.delete()));
}

/**
 * Drops `token` if it is `uid`'s (a sign-out, or the push service no longer knows it); another
 * account's device stays as it is.
 */
export function dropDevice(db: Firestore, uid: string, token: string): Promise<void> {
  const ref = deviceRef(db, token);
  return transact(db, async (tx) => {
    const device = await tx.get(ref);
    if (device.get('uid') === uid) tx.delete(ref);
  });
}

/** The push tokens of every device of `uid`. */
export async function deviceTokens(db: Firestore, uid: string): Promise<string[]> {
  const devices = await db
    .collection(ServerCollections.pushDevices)
    .where('uid', '==', uid)
    .limit(MAX_DEVICES * 2)
    .get();
  return devices.docs.map((device) => device.get('token') as string);
}
