/**
 * A build for the local stack runs against whichever project of the stack its pages are told: the
 * settings go in `window.lumivoStack` before the page's scripts run (see `withStackOverride`).
 */
import type { BrowserContext } from 'playwright-core';

export async function useStackSettings(
  context: Pick<BrowserContext, 'addInitScript'>,
  env: Record<string, string>,
): Promise<void> {
  await context.addInitScript((settings) => {
    (window as { lumivoStack?: Record<string, string> }).lumivoStack = settings;
  }, env);
}
