/**
 * Every screen of the app (the table of e2e/support/screens.ts) at the phone sizes people use, with the
 * system font at its usual size and at 130%: every text shown whole, no serious or critical
 * accessibility fault, every text at AA contrast on whatever is drawn behind it, and read in the order
 * it is seen.
 */
import { accessibilityFaults } from './support/accessibility';
import { faintTexts } from './support/contrast';
import { expect, test } from './support/fixtures';
import { textsOutOfOrder } from './support/reading_order';
import { ALLOWED_CUTS, APP_SCREENS, seedScene } from './support/screens';
import { cutTexts, scaleText } from './support/text_fit';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const row of APP_SCREENS) {
  test(`${row.screen}: every text whole, readable by a screen reader`, async ({ page, backend }) => {
    const scene = await seedScene(backend);
    await row.open(page, scene);
    expect(await accessibilityFaults(page), 'serious and critical accessibility faults').toEqual([]);
    // axe-core leaves texts on gradients and pictures undecided; these are measured on the pixels.
    expect(await faintTexts(page), 'texts under AA contrast on what is behind them').toEqual([]);
    expect(await textsOutOfOrder(page), 'texts read in another order than they are seen').toEqual([]);
    for (const font of ['usual', '130%'] as const) {
      if (font === '130%') await scaleText(page, 1.3);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const where = `at ${size.width}×${size.height}, the font ${font}`;
        expect(await cutTexts(page, ALLOWED_CUTS), `texts cut ${where}`).toEqual([]);
      }
    }
  });
}
