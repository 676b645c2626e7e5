/** The payment page's veto: an address beginning with the blocked prefix is refused, any other opens. */
import { describe, expect, it } from 'vitest';

import { isVetoed } from '@/platform/web_view';

const PREFIX = 'https://www.youtube.com/';

describe('the blocked prefix', () => {
  it.each<[string, string, boolean]>([
    ['a video page', 'https://www.youtube.com/watch?v=abc', true],
    ['the prefix itself', PREFIX, true],
    ['the payment page', 'http://127.0.0.1:8787/pay/12345678', false],
    ['another host that starts alike', 'https://www.youtube.com.example/pay', false],
    ['the site without "www."', 'https://youtube.com/watch?v=abc', false],
  ])('%s: %s → %s', (_case, url, vetoed) => {
    expect(isVetoed(url, PREFIX)).toBe(vetoed);
  });

  it('refuses nothing when no prefix is set', () => {
    // Every string begins with an empty one, so a bare prefix comparison would refuse all
    // addresses; this case needs handling of its own.
    expect(isVetoed('https://www.youtube.com/watch', '')).toBe(false);
  });
});
