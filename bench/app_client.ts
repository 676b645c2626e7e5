/**
 * The app's own Firebase clients in the bench's process, against the bench's project, signed in as a
 * seeded user: what figures that count reads drive the app's controllers with.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { terminate } from 'firebase/firestore';

import type { SeededUser } from '../dev/admin.ts';
import { auth, db, initFirebase } from '../src/services/firebase.ts';
import type { Bench } from './bench.ts';

let started = false;

export async function signInApp(bench: Bench, user: SeededUser): Promise<void> {
  initFirebase(bench.settings);
  if (!started) {
    started = true;
    // Its open streams would otherwise end with a warning when the bench exits.
    bench.onClose(() => terminate(db()));
  }
  if (auth().currentUser) await signOut(auth());
  await signInWithEmailAndPassword(auth(), user.email, user.password);
}
