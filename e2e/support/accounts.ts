/** The ways into the account screens that journeys share, and a second browser for signing in again. */
import type { Browser, Page, TestInfo } from '@playwright/test';

import { expect } from './fixtures';
import { prepareContext } from './worker_stack';

/** Every start shows the two entry screens; a visitor then lands on sign-up. */
export async function openSignUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
}

export async function openSignIn(page: Page): Promise<void> {
  await openSignUp(page);
  await page.getByTestId('go-sign-in').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
}

/** Signs in with e-mail and password through the screens, ending on the home shell. */
export async function signInThroughScreens(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
}

/** Another browser, as on a second phone: nothing of the first one's session or storage. */
export async function otherBrowser(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, locale, permissions } =
    testInfo.project.use;
  const context = await prepareContext(
    await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale,
      permissions,
    }),
  );
  return context.newPage();
}
