/**
 * The Firebase app and Authentication, initialised once: all that start-up, the first screen and the
 * entry gate need. Firestore and Storage come from `services/firebase.ts`, which only the code of later
 * screens imports, so a visitor's first screen downloads neither.
 */
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';

import { type FirebaseSettings, readSettings } from './settings';

interface AppClients {
  app: FirebaseApp;
  auth: Auth;
  settings: FirebaseSettings;
}

let clients: AppClients | undefined;

/** Initialises the default Firebase app; later calls return the same clients. */
export function initFirebase(settings: FirebaseSettings = readSettings().firebase): AppClients {
  if (clients) return clients;
  const { emulators, vapidKey: _vapidKey, ...options } = settings;
  const app = getApps()[0] ?? initializeApp(options);
  const auth = getAuth(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  clients = { app, auth, settings };
  return clients;
}

const ready = (): AppClients => clients ?? initFirebase();

export const firebaseApp = (): FirebaseApp => ready().app;
export const auth = (): Auth => ready().auth;
export const firebaseSettings = (): FirebaseSettings => ready().settings;
