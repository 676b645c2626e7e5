import { median, timingText } from '../bench.ts';
import type { Figure } from '../figure.ts';
import { CPU_SLOWDOWN, firstScreen } from '../first_screen.ts';

export default {
  figure: `first screen (landing headline), CPU ×${CPU_SLOWDOWN}`,
  // Against the static page of the same bytes measured in the same run, so a busy machine is not blamed.
  goal: { text: "≤ 1.5× the baseline's", atMost: 1.5 },
  async measure(bench) {
    const { headlineMs, baselineMs } = await firstScreen(bench);
    return {
      value: median(headlineMs) / median(baselineMs),
      text: timingText(headlineMs, median(baselineMs)),
    };
  },
} satisfies Figure;
