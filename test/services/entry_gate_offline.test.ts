/*
 * Runs the entry gate with a signed-in user while the app's database connection leads nowhere. The
 * gate must answer 'failed', log the failed read and keep the stack, rather than take the silence
 * for a missing profile and send the user to sign-up.
 */
import 'fake-indexeddb/auto';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { debugLines } from '@/framework/debug_log';
import { runEntryGate } from '@/services/entry_gate';
import { auth, initFirebase } from '@/services/firebase';

import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('entry-gate-offline');

describe('entry gate without the database', () => {
  it('reports the failed profile read and leaves the user where they are', async () => {
    await project.clear();
    // Nothing listens on port 9 on loopback: the database is out of reach, accounts are not.
    initFirebase({ ...project.settings, emulators: { ...project.settings.emulators!, firestorePort: 9 } });
    const user = await project.seedUser({ email: 'offline@lumivo.test' });
    // Signing in still works because only the Firestore port was changed in the settings.
    await signInWithEmailAndPassword(auth(), user.email, user.password);
    Nav.offAll('Landing1');
    void Nav.to('Landing2');

    await expect(runEntryGate()).resolves.toBe('failed');
    expect(Nav.names()).toEqual(['Landing1', 'Landing2']);
    expect(debugLines().at(-1)?.text).toBe('Error in reading profile');
  });
});
