import { median, timingText } from '../bench.ts';
import type { Figure } from '../figure.ts';
import { CPU_SLOWDOWN, firstScreen } from '../first_screen.ts';

export default {
  figure: `first screen (landing headline), CPU ×${CPU_SLOWDOWN}`,
  goal: { text: '≤ 0.8 s', atMost: 0.8 },
  async measure(bench) {
    const { headlineMs, baselineMs } = await firstScreen(bench);
    return { value: median(headlineMs) / 1000, text: timingText(headlineMs, median(baselineMs)) };
  },
} satisfies Figure;
