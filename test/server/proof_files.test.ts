/**
 * Which Storage object a stored proof names, whatever form it is stored in (only proof folders count),
 * and which addresses are files of the project's own Storage.
 */
import { describe, expect, it } from 'vitest';

import { isProjectFileAddress, projectStorage, proofRef } from '../../server/proof_files';

describe('the Storage object of a stored proof', () => {
  // The columns are the case, the stored text and the expected path, with null where no proof file
  // is named. For a download address the part after /o/ is decoded and the query dropped:
  // 'Employer%20Proofs%2Fe1%2Fstep.png' gives 'Employer Proofs/e1/step.png'.
  it.each<[string, string, string | null]>([
    [
      'a path, as proofs are stored now',
      'Worker Proofs/w1/t1/ab_shot 1.png',
      'Worker Proofs/w1/t1/ab_shot 1.png',
    ],
    [
      'a download address, as earlier builds stored them',
      'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/Employer%20Proofs%2Fe1%2Fstep.png?alt=media&token=x',
      'Employer Proofs/e1/step.png',
    ],
    ['an address of another site', 'https://example.com/picture.png', null],
    ['a path outside the proof folders', 'App/app-release.apk.zip', null],
    ['a path that climbs out of its folder', 'Worker Proofs/../App/app-release.apk.zip', null],
    ['an address whose path does not decode', 'https://x.example/v0/b/b/o/%E0%A4%A?alt=media', null],
  ])('%s', (_case, stored, path) => {
    // The stored text comes back unchanged even when the path is null. The last row ends in a
    // broken percent escape, which must give null and not throw.
    expect(proofRef(stored)).toEqual({ stored, path });
  });
});

describe("an address of a file in the project's own Storage", () => {
  const storage = { origin: 'https://firebasestorage.googleapis.com', bucket: 'demo.appspot.com' };
  const folder = 'Employer Proofs/e1/';
  // The address has no query, so each row can add its own and spoil one part of it.
  const own =
    'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/Employer%20Proofs%2Fe1%2Fstep.png';
  // The accepted address needs the right scheme, host, bucket and folder as well as `alt=media`.
  // The lookalike host shows why comparing only the start of the text would not do.
  it.each<[string, string, boolean]>([
    ['an upload of its own folder', `${own}?alt=media&token=t`, true],
    ['without alt=media', `${own}?token=t`, false],
    ['over http', `${own.replace('https:', 'http:')}?alt=media`, false],
    ['on a host that only starts like it', `${own.replace('.com', '.com.evil.example')}?alt=media`, false],
    ['with credentials before the host', `${own.replace('https://', 'https://a:b@')}?alt=media`, false],
    ['in another bucket', `${own.replace('demo.appspot', 'other.appspot')}?alt=media`, false],
    ['in a folder below its own', `${own.replace('step.png', 'sub%2Fstep.png')}?alt=media`, false],
    ['named ..', `${own.replace('step.png', '..')}?alt=media`, false],
    ['not an address', 'Employer Proofs/e1/step.png', false],
  ])('%s', (_case, address, accepted) => {
    expect(isProjectFileAddress(address, storage, folder)).toBe(accepted);
  });

  it("is the emulator's on the local stack and Google's otherwise", () => {
    const bucket = { name: 'demo.appspot.com' };
    // The environment is passed in as an argument, so both cases run without changing the real
    // one. The emulator's host has no scheme and gets http.
    expect(projectStorage(bucket, { FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' })).toEqual({
      origin: 'http://127.0.0.1:9199',
      bucket: 'demo.appspot.com',
    });
    expect(projectStorage(bucket, {}).origin).toBe('https://firebasestorage.googleapis.com');
  });
});
