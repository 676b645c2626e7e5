/**
 * A project of its own on the test stack for each test file: the app's settings pointing at it, admin
 * handles to seed it with the rules out of the way, and a way to wipe it between tests. Files run in
 * parallel without seeing each other's documents, accounts or files.
 *
 *   const project = useEmulatorProject('entry-gate');
 *   beforeEach(() => project.clear());
 *   const alice = await project.seedUser({ email: 'alice@example.com', profile: { status: 'disable' } });
 *   initFirebase(project.settings);
 */
import { beforeAll } from 'vitest';

import {
  loadFirestoreRules,
  type ProjectHandles,
  projectHandles,
  type SeededUser,
  type SeedUserOptions,
} from '../../dev/admin';
import { appEnv, HOST, TEST_PORTS } from '../../dev/config';
import { type FirebaseSettings, readSettings } from '../../src/services/settings';

export type { SeededUser, SeedUserOptions };

export interface EmulatorProject extends ProjectHandles {
  /** "demo-t-<name>": the demo- prefix keeps every SDK away from real Google services. */
  projectId: string;
  /** What the app's `initFirebase(settings)` takes to run against this project on the test stack. */
  settings: FirebaseSettings;
  /** Replaces this project's Firestore rules with `content`, a whole rules file. */
  setFirestoreRules(content: string): Promise<void>;
  /** Puts firestore.rules back (done before the file's tests start). */
  loadFirestoreRules(): Promise<void>;
}

/** Rules under which the database refuses every read and write. */
export const REFUSE_EVERYTHING = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}`;

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Call once at the top of a test file, with a name no other file uses. */
export function useEmulatorProject(name: string): EmulatorProject {
  const projectId = `demo-t-${slug(name)}`;
  const ports = TEST_PORTS;
  beforeAll(() => loadFirestoreRules(ports, projectId));
  return {
    ...projectHandles(ports, projectId),
    settings: readSettings(appEnv(ports, projectId)).firebase,
    setFirestoreRules: (content) => loadFirestoreRules(ports, projectId, content),
    loadFirestoreRules: () => loadFirestoreRules(ports, projectId),
  };
}

/**
 * A document's fields as the emulator stores them, with their value types ("doubleValue",
 * "stringValue"): what tells a stored 2.0 from a stored 2.
 */
export async function storedFields(
  project: EmulatorProject,
  path: string,
): Promise<Record<string, Record<string, unknown>>> {
  const url = `http://${HOST}:${project.ports.firestore}/v1/projects/${project.projectId}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`Reading ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}
