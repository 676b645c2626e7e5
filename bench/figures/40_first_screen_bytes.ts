/*
 * Reports the median compressed bytes that had arrived once the screen's pictures were in, from
 * the loads shared through `firstScreen`.
 */
import { type Figure, KiB, kib } from '../figure.ts';
import { firstScreen } from '../first_screen.ts';

export default {
  figure: 'total bytes of the first screen, pictures included',
  goal: { text: '≤ 450 KiB', atMost: 450 * KiB },
  async measure(bench) {
    const { totalBytes } = await firstScreen(bench);
    return { value: totalBytes, text: kib(totalBytes) };
  },
} satisfies Figure;
