/**
 * The Firebase app, initialised once. Controllers take `auth()`, `db()` and `storage()` from here and
 * use the modular SDK directly.
 */
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { type FirebaseSettings, readSettings } from './settings';

interface Clients {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  settings: FirebaseSettings;
}

let clients: Clients | undefined;

/** Initialises the default Firebase app; later calls return the same clients. */
export function initFirebase(settings: FirebaseSettings = readSettings().firebase): Clients {
  if (clients) return clients;
  const { emulators, vapidKey: _vapidKey, ...options } = settings;
  const app = getApps()[0] ?? initializeApp(options);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  }
  clients = { app, auth, db, storage, settings };
  return clients;
}

function ready(): Clients {
  return clients ?? initFirebase();
}

export const firebaseApp = (): FirebaseApp => ready().app;
export const auth = (): Auth => ready().auth;
export const db = (): Firestore => ready().db;
export const storage = (): FirebaseStorage => ready().storage;
export const firebaseSettings = (): FirebaseSettings => ready().settings;
