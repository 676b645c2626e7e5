/**
 * The one place that says where the local stack listens. Emulator ports come from firebase.json so the
 * Firebase CLI and our own launchers agree; the test stack uses its own ports so `npm start` and
 * `npm test` can run side by side.
 */
import { readFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type NamedPort, portOffsetFrom } from './port_offset.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-lumivo';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;
/** The test stack's own project, so its emulators never share state or locator files with `npm start`. */
export const TEST_PROJECT_ID = 'demo-lumivo-test';
/** The project the browser journeys run against (controller tests take one project per file). */
export const E2E_PROJECT_ID = 'demo-lumivo-e2e';
/** Local state of the stacks (emulator data, logs, builds); ignored by git. */
export const STATE_DIR = join(ROOT, '.lumivo');

export interface StackPorts {
  app: number;
  /** The operators' web console. */
  console: number;
  firestore: number;
  auth: number;
  storage: number;
  /** The trusted server: every write that moves money or touches another user's records. */
  server: number;
  /** The crypto gateway sandbox (wallet screens). */
  gateway: number;
  /** Delivers push messages to the running app where Cloud Messaging cannot reach (offline, emulators). */
  pushRelay: number;
}

const firebaseJson = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
  emulators: Record<'firestore' | 'auth' | 'storage', { port: number }>;
};

const DEV_BASE_PORTS: StackPorts = {
  app: 5173,
  console: 5183,
  firestore: firebaseJson.emulators.firestore.port,
  auth: firebaseJson.emulators.auth.port,
  storage: firebaseJson.emulators.storage.port,
  server: 8700,
  gateway: 8787,
  pushRelay: 8790,
};

const TEST_BASE_PORTS: StackPorts = {
  app: 5273,
  console: 5283,
  firestore: 8180,
  auth: 9299,
  storage: 9399,
  server: 8800,
  gateway: 8887,
  pushRelay: 8890,
};

const PORT_NAMES: Record<keyof StackPorts, string> = {
  app: 'app',
  console: "operators' console",
  firestore: 'Firestore emulator',
  auth: 'Auth emulator',
  storage: 'Storage emulator',
  server: 'trusted server',
  gateway: 'gateway sandbox',
  pushRelay: 'push relay',
};

const namedPorts = (stack: string, ports: StackPorts): NamedPort[] =>
  (Object.keys(ports) as (keyof StackPorts)[]).map((key) => ({
    name: `the ${stack} stack's ${PORT_NAMES[key]}`,
    port: ports[key],
  }));

/**
 * `LUMIVO_PORT_OFFSET` moves every port of both stacks by that much, so several checkouts on one machine
 * (git worktrees, say) each run their own stacks without clashing. An offset that lands a port where
 * browsers refuse to connect is refused here, before anything starts.
 */
const PORT_OFFSET = (() => {
  try {
    return portOffsetFrom(process.env.LUMIVO_PORT_OFFSET, [
      ...namedPorts('dev', DEV_BASE_PORTS),
      ...namedPorts('test', TEST_BASE_PORTS),
    ]);
  } catch (error) {
    // Said plainly and at once: every command of the stack reads its ports from here.
    writeSync(2, `${(error as Error).message}\n`);
    process.exit(2);
  }
})();
export const shifted = (ports: StackPorts): StackPorts =>
  Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, port + PORT_OFFSET])) as StackPorts;

export const DEV_PORTS: StackPorts = shifted(DEV_BASE_PORTS);
export const TEST_PORTS: StackPorts = shifted(TEST_BASE_PORTS);

/** What every process that loads firebase-admin against the stack needs in its environment. */
export function emulatorEnv(ports: StackPorts): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
    // Otherwise firebase-admin probes a cloud metadata address at start and waits for it offline.
    METADATA_SERVER_DETECTION: 'none',
  };
}

/**
 * The Auth emulator serves every project from one port but picks the project from the client's API key;
 * our launcher reads the project out of keys of this form (any other key means the stack's own project).
 */
export function emulatorApiKey(projectId: string): string {
  return `demo-api-key.${projectId}`;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  country: string;
  employerBalance: string;
  workerBalance: string;
}

/** Accounts the dev stack seeds, so a newcomer can sign in straight away. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'employer@lumivo.test',
    password: 'lumivo-employer',
    name: 'Erin Employer',
    country: 'Kenya',
    employerBalance: '250.0',
    workerBalance: '0',
  },
  {
    email: 'worker@lumivo.test',
    password: 'lumivo-worker',
    name: 'Wes Worker',
    country: 'Philippines',
    employerBalance: '0',
    workerBalance: '25.5',
  },
];

/**
 * The operator the dev stack seeds (an account with a profile and the operator claim), so the console
 * opens straight away; on a real project the first operator is made with `npm run ops -- operator add`.
 */
export const DEMO_OPERATOR = {
  email: 'operator@lumivo.test',
  password: 'lumivo-operator',
  name: 'Olu Operator',
  country: 'Kenya',
};

/** Build-time settings that connect the app to a local stack (read by src/services/settings.ts). */
export function appEnv(ports: StackPorts, projectId = PROJECT_ID): Record<string, string> {
  return {
    VITE_USE_EMULATORS: 'true',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_API_KEY: emulatorApiKey(projectId),
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_EMULATOR_HOST: HOST,
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_STORAGE_EMULATOR_PORT: String(ports.storage),
    VITE_PUSH_RELAY_URL: `http://${HOST}:${ports.pushRelay}`,
    VITE_SERVER_URL: `http://${HOST}:${ports.server}`,
    // A stand-in: the real playlist is set when the app is built for release.
    VITE_TUTORIAL_PLAYLIST_URL: 'https://tutorials.lumivo.example/playlist',
  };
}
