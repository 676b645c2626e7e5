/**
 * The per-file projects of the test stack: the app's own SDK setup signs in to accounts seeded with
 * firebase-admin, the rules apply, clear() wipes the project, and projects do not see each other.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FirebaseSettings } from '../../src/services/settings';
import { type EmulatorProject, useEmulatorProject } from '../support/emulators';

/**
 * Exercises the test support itself, with a second project beside the first to show where the
 * effects of seeding and clearing end. Accounts and documents are written through the admin side
 * and then read back either there or through a client SDK app built from the project's settings.
 * Every client app is recorded in a shared list and deleted after its test. Both projects are
 * cleared before each test, so the same addresses can be seeded again.
 */
const project = useEmulatorProject('emulator-project');
const neighbour = useEmulatorProject('emulator-project-neighbour');
/**
 * Apps opened by the current test; client() adds to it and afterEach empties it.
 */
const apps: ReturnType<typeof initializeApp>[] = [];

setLogLevel('error');
beforeEach(() => Promise.all([project.clear(), neighbour.clear()]));
afterEach(async () => {
  // Taking the apps out with splice empties the list in the same step, so no app is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A client as the app sets one up from its settings. */
function client(settings: FirebaseSettings) {
  // The emulator addresses and the vapid key are not options of initializeApp, so they are split
  // off before the rest is passed on.
  const { emulators, vapidKey: _vapidKey, ...options } = settings;
  // Firebase refuses a second app of the same name with other options. The growing count keeps
  // names apart within a test; across tests they may repeat, because the earlier apps are gone by
  // then.
  const app = initializeApp(options, `client-${apps.length}-${settings.projectId}`);
  apps.push(app);
  const auth = getAuth(app);
  const db = getFirestore(app);
  connectAuthEmulator(auth, `http://${emulators!.host}:${emulators!.authPort}`, { disableWarnings: true });
  // Must come before the first read or write on this Firestore instance, which cannot be
  // redirected once it is in use.
  connectFirestoreEmulator(db, emulators!.host, emulators!.firestorePort);
  return { auth, db };
}

/**
 * Opens a new client for each attempt, so no session carries over from an earlier sign-in.
 */
const signIn = (target: EmulatorProject, email: string, password: string) =>
  signInWithEmailAndPassword(client(target.settings).auth, email, password);

describe('useEmulatorProject', () => {
  it('gives each file its own demo project with settings for the test stack', () => {
    expect(project.projectId).toBe('demo-t-emulator-project');
    expect(project.settings).toMatchObject({
      projectId: project.projectId,
      storageBucket: `${project.projectId}.appspot.com`,
      emulators: { host: '127.0.0.1', firestorePort: project.ports.firestore, authPort: project.ports.auth },
    });
  });

  it('seeds an account whose owner signs in with the app settings and reads the profile under the rules', async () => {
    const alice = await project.seedUser({ email: 'alice@example.com', password: 'secret-1', name: 'Alice' });
    const { auth, db } = client(project.settings);
    const credential = await signInWithEmailAndPassword(auth, 'alice@example.com', 'secret-1');
    expect(credential.user.uid).toBe(alice.uid);
    const profile = await getDoc(doc(db, 'Users', alice.uid));
    // Compares the complete set of field names, so a field added to or dropped from the seeded
    // profile fails here. Sorting makes the order of the fields irrelevant.
    expect(Object.keys(profile.data()!).sort()).toEqual([
      'country',
      'email',
      'employer_balance',
      'name',
      'notificationToken',
      'profilePic',
      'status',
      'uId',
      'worker_balance',
    ]);
    expect(profile.data()).toMatchObject({
      uId: alice.uid,
      name: 'Alice',
      status: 'active',
      employer_balance: '0',
      worker_balance: '0',
    });
  });

  it('keeps the seeded profile fields given, and can leave an account without a profile', async () => {
    const bob = await project.seedUser({
      email: 'bob@example.com',
      profile: { status: 'disable', worker_balance: '2.5' },
    });
    // A null profile still creates the account, hence the uid used below, but no document under
    // Users.
    const visitor = await project.seedUser({ email: 'carol@example.com', profile: null });
    expect((await project.db.doc(`Users/${bob.uid}`).get()).data()).toMatchObject({
      status: 'disable',
      worker_balance: '2.5',
    });
    expect((await project.db.doc(`Users/${visitor.uid}`).get()).exists).toBe(false);
  });

  it('keeps accounts and documents of one project out of another', async () => {
    await project.seedUser({ email: 'dan@example.com', password: 'secret-1' });
    // The password is the right one for the first project, and the code says the user is unknown,
    // not that the password is wrong: the account does not exist next door.
    await expect(signIn(neighbour, 'dan@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect((await neighbour.db.collection('Users').get()).size).toBe(0);
  });

  it('clear() wipes the accounts and documents of its project only', async () => {
    // The same address and password go into both projects, so after clearing one, the same sign-in
    // must fail there and still succeed in the other.
    await project.seedUser({ email: 'erin@example.com', password: 'secret-1' });
    await neighbour.seedUser({ email: 'erin@example.com', password: 'secret-1' });
    await project.clear();
    await expect(signIn(project, 'erin@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect((await project.db.collection('Users').get()).size).toBe(0);
    await expect(signIn(neighbour, 'erin@example.com', 'secret-1')).resolves.toBeDefined();
    expect((await neighbour.db.collection('Users').get()).size).toBe(1);
  });
});
