/*
 * Reports the compressed script bytes that had arrived when the headline was drawn, taken from the
 * page loads shared through `firstScreen`.
 */
import { type Figure, KiB, kib } from '../figure.ts';
import { firstScreen } from '../first_screen.ts';

export default {
  figure: 'compressed JavaScript loaded before the first screen shows',
  goal: { text: '≤ 150 KiB', atMost: 150 * KiB },
  async measure(bench) {
    const { scriptBytes, scripts } = await firstScreen(bench);
    return { value: scriptBytes, text: `${kib(scriptBytes)} in ${scripts.length} scripts` };
  },
} satisfies Figure;
