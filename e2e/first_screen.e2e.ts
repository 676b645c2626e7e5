/**
 * The first screen comes drawn in the page's HTML: it shows before any script has run, React takes it
 * over without changing a pixel, and a tap on its button in the meantime is honoured.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** Holds every script of the app back until `release()` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** React's errors in a production build (a first screen it could not take over among them) link here. */
function reactErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('react.dev/errors'))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const picturesShown = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );

test('the first screen shows before any script and looks the same once the app has taken it over', async ({
  page,
}) => {
  const errors = reactErrors(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const next = page.getByTestId('landing1-next');
  await expect(page.getByRole('heading', { name: /Earn Real Money/ })).toBeVisible();
  await expect(next).toBeVisible();
  await picturesShown(page);
  const fromHtml = await page.screenshot();

  release();
  // React keeps its own properties on the elements it has taken over.
  await expect
    .poll(() => next.evaluate((button) => Object.keys(button).some((key) => key.startsWith('__react'))))
    .toBe(true);
  await picturesShown(page);
  const taken = await page.screenshot();
  expect(Buffer.compare(fromHtml, taken), 'the screen changed when the app took it over').toBe(0);
  expect(errors).toEqual([]);
});

test('a tap on "Next" before the scripts have run leads on once they have', async ({ page }) => {
  const errors = reactErrors(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('landing1-next').click();
  await expect(page.getByTestId('landing2')).toBeHidden();
  release();
  await expect(page.getByTestId('landing2')).toBeVisible();
  expect(errors).toEqual([]);
});
