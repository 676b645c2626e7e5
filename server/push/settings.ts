/** The "Notifications" switch of the settings tab: whether a user gets event messages. On unless turned off. */
import type { Firestore } from 'firebase-admin/firestore';

import { ServerCollections } from '../collections.ts';

const settingsRef = (db: Firestore, uid: string) => db.collection(ServerCollections.pushSettings).doc(uid);

export async function notificationsEnabled(db: Firestore, uid: string): Promise<boolean> {
  return (await settingsRef(db, uid).get()).get('enabled') !== false;
}

export async function setNotificationsEnabled(db: Firestore, uid: string, enabled: boolean): Promise<void> {
  await settingsRef(db, uid).set({ enabled });
}
