/**
 * Keeps the text of every toast a page shows: the home shell closes open toasts as its lists load, so a
 * success toast may be gone before a locator looks for it. Call before the page loads.
 */
import type { Page } from '@playwright/test';

export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') shown.push(node.innerText);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts of the toasts shown since the page loaded, in order. */
export const shownToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
