/**
 * The operators' console in journeys (a desktop page, the `desktop` project's), and the app beside it in
 * a phone-sized page of its own, as a user holds it while an operator acts.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { HOST, TEST_PORTS } from '../../dev/config';
import { type Backend, expect, type SeededUser, test as base } from './fixtures';
import { openHome } from './home';
import { prepareContext } from './worker_stack';

export { expect };

/** An operator: an account with a profile and the operator claim. */
export async function seedOperator(backend: Backend): Promise<SeededUser> {
  const operator = await backend.seedUser({ email: 'olu@lumivo.test', password: 'operator-secret' });
  await backend.auth.setCustomUserClaims(operator.uid, { operator: true });
  return operator;
}

export async function signInToConsole(
  page: Page,
  account: Pick<SeededUser, 'email' | 'password'>,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('sign-in-email').fill(account.email);
  await page.getByTestId('sign-in-password').fill(account.password);
  await page.getByTestId('sign-in-submit').click();
}

/** Signs in as a fresh operator and waits for the console's first section. */
export async function openConsole(page: Page, backend: Backend): Promise<SeededUser> {
  const operator = await seedOperator(backend);
  await signInToConsole(page, operator);
  await expect(page.getByTestId('tasks-section')).toBeVisible();
  return operator;
}

/**
 * `openApp(user)`: the app, signed in as `user`, on its home shell, in a phone-sized page beside the
 * console; closed when the journey ends.
 */
export const test = base.extend<{ openApp: (user: SeededUser) => Promise<Page> }>({
  openApp: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (user) => {
      const context = await prepareContext(
        await browser.newContext({
          baseURL: `http://${HOST}:${TEST_PORTS.app}`,
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          permissions: ['notifications'],
        }),
      );
      contexts.push(context);
      const app = await context.newPage();
      await openHome(app, user);
      return app;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});
