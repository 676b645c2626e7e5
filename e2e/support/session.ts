/**
 * A returning user: someone who signed in on an earlier visit, so the browser still holds their
 * session. We sign in with the same SDK in Node and put its record where the app's SDK keeps it.
 * Open the app (`page.goto('/')`) afterwards.
 */
import type { Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import type { FirebaseSettings } from '../../src/services/settings';

const DEFAULT_APP = '[DEFAULT]';

export async function rememberSignIn(
  page: Page,
  settings: FirebaseSettings,
  account: { email: string; password: string },
): Promise<void> {
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      authDomain: settings.authDomain,
      appId: settings.appId,
    },
    `session-${account.email}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulators = settings.emulators!;
  connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
  const record = { ...user.toJSON(), appName: DEFAULT_APP };
  await deleteApp(app);

  // Written from a page of the app's origin that does not run the app, so no SDK races the write.
  await page.goto('/favicon.png');
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('firebaseLocalStorageDb', 1);
        request.onupgradeneeded = () =>
          request.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('firebaseLocalStorage', 'readwrite');
          transaction.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key: `firebase:authUser:${settings.apiKey}:${DEFAULT_APP}`, value: record },
  );
}
