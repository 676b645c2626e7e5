/**
 * firebase-admin against a local stack: what seeding, the operators' tools and the tests use to reach a
 * project with the rules out of the way.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore, type WriteBatch } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { BALANCE_FIELDS, recordEntry, type Wallet } from '../server/ledger.ts';
import { decimalTextToMicros } from '../server/money.ts';
import { Collections } from '../src/models/stored_names.ts';
import { UserDetail, type UserDetailFields } from '../src/models/user_detail.ts';
import { emulatorEnv, HOST, ROOT, type StackPorts } from './config.ts';

export { emulatorEnv };

export interface Admin {
  projectId: string;
  app: App;
  db: Firestore;
  auth: Auth;
}

/**
 * firebase-admin for one project of the stack. firebase-admin finds the emulators through process-wide
 * variables, so a process talks to one stack; asking for another is a mistake we report.
 */
export function adminFor(ports: StackPorts, projectId: string): Admin {
  for (const [key, value] of Object.entries(emulatorEnv(ports))) {
    const current = process.env[key];
    if (current !== undefined && current !== value) {
      throw new Error(`${key} is ${current} in this process, not ${value}: one process, one stack.`);
    }
    process.env[key] = value;
  }
  const name = `lumivo-${projectId}`;
  const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId }, name);
  return { projectId, app, db: getFirestore(app), auth: getAuth(app) };
}

/** The default Storage bucket of a project, as the app's settings name it. */
export const bucketOf = (projectId: string): string => `${projectId}.appspot.com`;

async function mustSucceed(what: string, response: Response): Promise<void> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/** Wipes one project's documents, accounts and stored files (other projects of the stack are untouched). */
export async function clearProject(ports: StackPorts, projectId: string): Promise<void> {
  const owner = { Authorization: 'Bearer owner' };
  await Promise.all([
    clearDocuments(ports, projectId),
    fetch(`http://${HOST}:${ports.auth}/emulator/v1/projects/${projectId}/accounts`, {
      method: 'DELETE',
      headers: owner,
    }).then((response) => mustSucceed(`Clearing the accounts of ${projectId}`, response)),
    clearBucket(ports, projectId),
  ]);
}

/**
 * The emulator refuses to wipe documents that a transaction still holds (409, or 500 while a
 * server transaction of the test before ends): try again for a moment before calling it a failure.
 */
async function clearDocuments(ports: StackPorts, projectId: string): Promise<void> {
  const url = `http://${HOST}:${ports.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(url, { method: 'DELETE' });
    if (response.ok || attempt === 10 || (response.status !== 409 && response.status !== 500)) {
      return mustSucceed(`Clearing the Firestore data of ${projectId}`, response);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

async function clearBucket(ports: StackPorts, projectId: string): Promise<void> {
  const admin = adminFor(ports, projectId);
  const bucket = getStorage(admin.app).bucket(bucketOf(projectId));
  const [files] = await bucket.getFiles();
  await Promise.all(files.map((file) => repeatIfReset(() => file.delete({ ignoreNotFound: true }))));
}

/**
 * Runs a Storage request that may safely run twice (an upload of the same bytes, a deletion) again when
 * its connection is reset: the Storage emulator closes idle kept-alive connections, and a request sent
 * on one as it closes is lost, which the client resends by itself only for reads.
 */
export async function repeatIfReset<T>(request: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await request();
    } catch (error) {
      const reset = /ECONNRESET|socket hang up/.test(String((error as Error)?.message));
      if (!reset || attempt === attempts) throw error;
    }
  }
}

/**
 * Puts the current firestore.rules into a project, so an edit counts even on a stack left running;
 * `content` puts other rules instead (a test of reads the database refuses).
 */
export async function loadFirestoreRules(
  ports: StackPorts,
  projectId: string,
  content = readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
): Promise<void> {
  const response = await fetch(
    `http://${HOST}:${ports.firestore}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  await mustSucceed('Loading firestore.rules', response);
}

export interface SeedUserOptions {
  email: string;
  /** Defaults to "password123". */
  password?: string;
  /** The display name of the account and the profile's "name". */
  name?: string;
  /** Fields over those of a fresh e-mail sign-up; `null` leaves the account without a profile document. */
  profile?: UserDetailFields | null;
  /** Stored as the profile document as it stands, for documents the app must cope with (a number balance). */
  rawProfile?: Record<string, unknown>;
}

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  /** The stored "Users" document, or null when none was written. */
  profile: Record<string, unknown> | null;
}

/** The profile a fresh e-mail sign-up stores: balances "0", status "active", all nine keys in order. */
export function signUpProfile(uid: string, fields: UserDetailFields): Record<string, string | null> {
  return new UserDetail({
    email: fields.email ?? '',
    employer_balance: '0',
    name: '',
    profilePic: '',
    uId: uid,
    status: 'active',
    country: '',
    worker_balance: '0',
    notificationToken: '',
    ...fields,
  }).toJson();
}

/** An e-mail account and, unless told otherwise, its "Users" profile. */
export async function seedUser(admin: Admin, options: SeedUserOptions): Promise<SeededUser> {
  const password = options.password ?? 'password123';
  const user = await admin.auth.createUser({ email: options.email, password, displayName: options.name });
  const profile =
    options.rawProfile ??
    (options.profile === null
      ? null
      : signUpProfile(user.uid, { email: options.email, name: options.name ?? '', ...options.profile }));
  if (profile) {
    const batch = admin.db.batch();
    batch.set(admin.db.collection(Collections.users).doc(user.uid), profile);
    recordSeededBalances(batch, admin.db, user.uid, profile);
    await batch.commit();
  }
  return { uid: user.uid, email: options.email, password, profile };
}

/**
 * Seeded money enters through the ledger like any other ("seed" entries), so the audit holds on seeded
 * data. A balance that is not a number text (a malformed profile a test needs) gets no entry.
 */
function recordSeededBalances(
  batch: WriteBatch,
  db: Firestore,
  uid: string,
  profile: Record<string, unknown>,
): void {
  for (const [wallet, field] of Object.entries(BALANCE_FIELDS) as [Wallet, string][]) {
    const text = profile[field];
    if (typeof text !== 'string' || text.trim() === '') continue;
    let amount: number;
    try {
      amount = decimalTextToMicros(text);
    } catch {
      continue;
    }
    // The profile is written whole in the same batch, so the seeded amount is the balance after.
    if (amount !== 0) {
      recordEntry(batch, db, {
        uid,
        wallet,
        amount,
        reason: 'seed',
        ref: `Users/${uid}`,
        balanceAfter: amount,
      });
    }
  }
}

/** The uid of the account with this e-mail, or a clear error. */
export async function uidOfEmail(admin: Admin, email: string): Promise<string> {
  try {
    return (await admin.auth.getUserByEmail(email)).uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') {
      throw new Error(`No account with the e-mail ${email} in project ${admin.projectId}.`);
    }
    throw error;
  }
}

/** What tests and journeys hold of one project of a stack: admin access, seeding and wiping. */
export interface ProjectHandles {
  projectId: string;
  ports: StackPorts;
  /** firebase-admin for this project: writes and reads that no rule restricts. */
  admin: Admin;
  db: Firestore;
  auth: Auth;
  /** Wipes this project's documents, accounts and stored files. */
  clear(): Promise<void>;
  /** An e-mail account with the profile a fresh sign-up stores, changed by `profile`. */
  seedUser(options: SeedUserOptions): Promise<SeededUser>;
}

export function projectHandles(ports: StackPorts, projectId: string): ProjectHandles {
  const admin = adminFor(ports, projectId);
  return {
    projectId,
    ports,
    admin,
    db: admin.db,
    auth: admin.auth,
    clear: () => clearProject(ports, projectId),
    seedUser: (options) => seedUser(admin, options),
  };
}
