/**
 * Proof images through the app's own Storage client and the real rules: a proof is uploaded into the
 * worker's folder and stored as its path, and only the worker, the task's employer and an operator get
 * an address that loads it.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedTask, TINY_PNG } from '../../dev/fixtures/tasks';
import { StoredLimits } from '@/models/stored_names';
import type { PickedFile } from '@/platform/file_picker';
import { auth } from '@/services/firebase';
import { proofImageAddress, uploadWorkerProof } from '@/services/proof_images';

import { useAppSession } from '../support/app_session';
import { type SeededUser, useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('proof-images');
const session = useAppSession(project);

beforeEach(() => project.clear());

/**
 * Builds what the file picker would return. The default name contains a space, so the tests also
 * cover a path that must be encoded in an address.
 */
const picked = (bytes: Uint8Array, name = 'shot 1.png'): PickedFile => ({
  name,
  size: bytes.length,
  type: 'image/png',
  data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
});

/**
 * Changes the app's user to an account that was only seeded. The sign-in issues a new token, so
 * claims set on the account before this call are part of it.
 */
async function signInAgain(user: SeededUser): Promise<void> {
  await signOut(auth());
  await signInWithEmailAndPassword(auth(), user.email, user.password);
}

/**
 * Fetches with no sign-in of its own: the address alone must be enough to load the image, as it is
 * for an image element.
 */
async function bytesAt(address: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

describe('proof images', () => {
  it('a worker uploads into their own folder of the task under a fresh name each time', async () => {
    // The employer is only seeded, while the worker below is signed in to the app, so the uploads
    // run under the worker's rights.
    const erin = await project.seedUser({ email: 'erin@example.com' });
    const task = await seedTask(project.admin, { uid: erin.uid, taskStatus: 1 });
    const wes = await session.signInAs({ email: 'wes@example.com' });

    const first = await uploadWorkerProof(wes.uid, task.taskId, picked(TINY_PNG));
    const second = await uploadWorkerProof(wes.uid, task.taskId, picked(TINY_PNG));

    for (const path of [first, second]) {
      // The name is twelve random letters or digits, an underscore and the picked file's own name.
      // The random part keeps two uploads of the same file apart, so the second does not overwrite
      // the first.
      expect(path).toMatch(
        new RegExp(`^Worker Proofs/${wes.uid}/${task.taskId}/[A-Za-z0-9]{12}_shot 1\\.png$`),
      );
      expect(await bytesAt(await proofImageAddress(path))).toEqual(TINY_PNG);
    }
    expect(first).not.toBe(second);
  });

  it('refuses a proof above the size cap', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com' });
    // One byte above the cap. The error code is the Storage service's own, so the refusal comes
    // from the rules and not from a check in the app.
    await expect(
      uploadWorkerProof(wes.uid, 'atask', picked(new Uint8Array(StoredLimits.proofBytes + 1))),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it.each<['worker' | 'employer' | 'operator' | 'other worker' | 'other employer', boolean]>([
    ['worker', true],
    ['employer', true],
    ['operator', true],
    ['other worker', false],
    ['other employer', false],
  ])('the %s gets an address for a proof: %s', async (who, allowed) => {
    // All five accounts are made for each row, so rows differ only in who asks.
    const users = {
      worker: await project.seedUser({ email: 'wes@example.com' }),
      employer: await project.seedUser({ email: 'erin@example.com' }),
      operator: await project.seedUser({ email: 'ops@example.com' }),
      'other worker': await project.seedUser({ email: 'mallory@example.com' }),
      'other employer': await project.seedUser({ email: 'olga@example.com' }),
    };
    // Claims reach the rules inside the user's token, so this must come before `signInAgain`; a
    // token issued earlier would not have it.
    await project.auth.setCustomUserClaims(users.operator.uid, { operator: true });
    const task = await seedTask(project.admin, { uid: users.employer.uid, taskStatus: 1 });
    // The other employer has a task as well, so the refusal shows that being some task's employer
    // is not enough: it must be the task the proof belongs to.
    await seedTask(project.admin, { uid: users['other employer'].uid, taskStatus: 1 });
    // Stored with admin rights, so no upload by the worker is needed. The path holds the worker's
    // uid and the task id, as in a real upload.
    const path = await seedProofImage(
      project.admin,
      `Worker Proofs/${users.worker.uid}/${task.taskId}/a_shot.png`,
    );

    await signInAgain(users[who]);
    // Not awaited here, because the two branches expect opposite ends: an address that loads the
    // image, or a rejection.
    const address = proofImageAddress(path);

    if (allowed) expect(await bytesAt(await address)).toEqual(TINY_PNG);
    else await expect(address).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('passes a download address stored by an earlier build through as it is', async () => {
    // A full address instead of a Storage path. It must come back unchanged, with its query and
    // token, since looking it up as a path would find nothing.
    const address = 'http://127.0.0.1:1/v0/b/bucket/o/old.png?alt=media&token=t';
    expect(await proofImageAddress(address)).toBe(address);
  });
});
