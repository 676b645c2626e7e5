/** A signed-in user changes the password from the settings tab; the new one signs in elsewhere. */
import { otherBrowser, signInThroughScreens } from './support/accounts';
import { expect, test } from './support/fixtures';

test('the password changes from the settings tab, and the new one signs in from another browser', async ({
  page,
  backend,
  browser,
}, testInfo) => {
  await backend.seedUser({ email: 'ivy@lumivo.test', password: 'before-1', name: 'Ivy' });
  await signInThroughScreens(page, 'ivy@lumivo.test', 'before-1');
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('setting-screen').getByTestId('change-password').click();

  const screen = page.getByTestId('change-password-screen');
  await expect(screen).toContainText('Enter New Password');
  const field = page.getByTestId('new-password').locator('input');
  const snackBar = page.getByTestId('snack-bar');
  // Three characters are below the minimum of six that Firebase Auth accepts, so the refusal comes
  // from there and the old password stays.
  await field.fill('123');
  await page.getByTestId('change-password-submit').click();
  await expect(snackBar).toHaveText('The password provided is too weak.');
  await field.fill('after-2');
  await page.getByTestId('change-password-submit').click();
  await expect(snackBar).toHaveText('Password changed successfully');
  // Success does not close the screen, which is why the test leaves it by the back button.
  await expect(screen).toBeVisible();
  await page.locator('[data-screen="ChangePasswordScreen"]').getByTestId('back').click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // The other browser shares no session with the first, so only the new password can let it in.
  const other = await otherBrowser(browser, testInfo);
  await signInThroughScreens(other, 'ivy@lumivo.test', 'after-2');
  // This context was opened by the test, apart from the page fixture, so the test closes it.
  await other.context().close();
});
