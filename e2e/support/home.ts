/** The way into the home shell that journeys share: a returning user through the two entry screens. */
import type { Page } from '@playwright/test';

import { appEnv, TEST_PORTS } from '../../dev/config';
import { readSettings } from '../../src/services/settings';
import { expect, type SeededUser } from './fixtures';
import { rememberSignIn } from './session';
import { WORKER_PROJECT_ID } from './worker_stack';

export const e2eSettings = readSettings(appEnv(TEST_PORTS, WORKER_PROJECT_ID)).firebase;

/** Starts the app as `user`, already signed in, and walks to the home shell. */
export async function openHome(page: Page, user: SeededUser): Promise<void> {
  await rememberSignIn(page, e2eSettings, user);
  await page.goto('/');
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
}

/** Puts the home tab in `role` with its switch (the tab starts as worker each time it is created). */
export async function showRole(page: Page, role: 'worker' | 'employer'): Promise<void> {
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  if ((await home.getAttribute('data-role')) !== role) await page.getByTestId('role-switch').click();
  await expect(home).toHaveAttribute('data-role', role);
}
