/**
 * Every section of the operators' console (CONSOLE_SCREENS of e2e/support/screens.ts) in a 1280 px
 * window: every text whole, the page never wider than the window (a wide table scrolls inside itself),
 * and no serious or critical accessibility fault.
 */
import { accessibilityFaults } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { ALLOWED_CUTS, CONSOLE_SCREENS, seedScene } from '../support/screens';
import { cutTexts } from '../support/text_fit';

test.use({ viewport: { width: 1280, height: 800 } });

for (const row of CONSOLE_SCREENS) {
  test(`${row.screen}: every text whole, fits the window, readable by a screen reader`, async ({
    page,
    backend,
  }) => {
    const scene = await seedScene(backend);
    await row.open(page, scene);
    expect(await accessibilityFaults(page), 'serious and critical accessibility faults').toEqual([]);
    expect(await cutTexts(page, ALLOWED_CUTS), 'texts cut').toEqual([]);
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      tables: [...document.querySelectorAll('.cn-table-wrap')].map(
        (wrap) => wrap.scrollWidth - wrap.clientWidth,
      ),
    }));
    expect(widths.page, 'the page is as wide as the window').toBeLessThanOrEqual(1280);
    expect(widths.tables, 'how far each table runs past its box').toEqual(widths.tables.map(() => 0));
  });
}
