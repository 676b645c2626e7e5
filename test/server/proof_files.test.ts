/** Which Storage object a stored proof names, whatever form it is stored in; only proof folders count. */
import { describe, expect, it } from 'vitest';

import { proofRef } from '../../server/proof_files';

describe('the Storage object of a stored proof', () => {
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
    expect(proofRef(stored)).toEqual({ stored, path });
  });
});
