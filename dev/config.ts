/**
 * The one place that says where the local stack listens. Emulator ports come from firebase.json so the
 * Firebase CLI and our own launchers agree; the test stack uses its own ports so `npm start` and
 * `npm test` can run side by side.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-lumivo';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

export interface StackPorts {
  app: number;
  firestore: number;
  auth: number;
  storage: number;
  /** The crypto gateway sandbox (wallet screens). */
  gateway: number;
  /** Delivers push messages to the running app where Cloud Messaging cannot reach (offline, emulators). */
  pushRelay: number;
}

const firebaseJson = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
  emulators: Record<'firestore' | 'auth' | 'storage', { port: number }>;
};

export const DEV_PORTS: StackPorts = {
  app: 5173,
  firestore: firebaseJson.emulators.firestore.port,
  auth: firebaseJson.emulators.auth.port,
  storage: firebaseJson.emulators.storage.port,
  gateway: 8787,
  pushRelay: 8790,
};

export const TEST_PORTS: StackPorts = {
  app: 5273,
  firestore: 8180,
  auth: 9299,
  storage: 9399,
  gateway: 8887,
  pushRelay: 8890,
};

/** Build-time settings that connect the app to a local stack (read by src/services/settings.ts). */
export function appEnv(ports: StackPorts, projectId = PROJECT_ID): Record<string, string> {
  return {
    VITE_USE_EMULATORS: 'true',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_EMULATOR_HOST: HOST,
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_STORAGE_EMULATOR_PORT: String(ports.storage),
    VITE_PUSH_RELAY_URL: `http://${HOST}:${ports.pushRelay}`,
  };
}
