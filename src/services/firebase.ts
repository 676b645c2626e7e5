/**
 * The Firebase clients. Controllers take `auth()`, `db()` and `storage()` from here and use the modular
 * SDK directly. Firestore and Storage start on first use, connected to the emulators when the settings
 * name them; start-up code imports `firebase_app.ts` instead, so their SDKs stay out of the first screen.
 */
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { firebaseApp, firebaseSettings } from './firebase_app';

export { auth, firebaseApp, firebaseSettings, initFirebase } from './firebase_app';

let firestore: Firestore | undefined;
let files: FirebaseStorage | undefined;

export function db(): Firestore {
  if (!firestore) {
    firestore = getFirestore(firebaseApp());
    const { emulators } = firebaseSettings();
    if (emulators) connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
    // A page that goes away ends its listeners on the backend at once (the emulator would keep them).
    globalThis.addEventListener?.('pagehide', (event) => {
      if (!event.persisted && firestore) void terminate(firestore);
    });
  }
  return firestore;
}

export function storage(): FirebaseStorage {
  if (!files) {
    files = getStorage(firebaseApp());
    const { emulators } = firebaseSettings();
    if (emulators) connectStorageEmulator(files, emulators.host, emulators.storagePort);
  }
  return files;
}
