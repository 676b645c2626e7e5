/** A forgotten password: the reset e-mail's link (served by the Auth emulator) sets a new one. */
import { HOST } from '../dev/config';
import { openSignIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import { recordToasts, shownToasts } from './support/toasts';

test('a forgotten password is reset through the e-mailed link, and the new one signs in', async ({
  page,
  backend,
}) => {
  await backend.seedUser({ email: 'wes@lumivo.test', password: 'forgotten-1', name: 'Wes' });
  // The recording starts before the app is opened, so that short-lived toasts are kept for the
  // check at the end.
  await recordToasts(page);
  await openSignIn(page);
  await page.getByTestId('forgot-password').click();
  const screen = page.getByTestId('reset-password-screen');
  await expect(screen).toContainText('Please enter your email address to recover your password.');

  await page.getByTestId('recover-password').click();
  await expect(screen).toContainText('Empty email');
  // No account was seeded for this address, so the request must end in an error toast.
  await page.getByTestId('reset-email').fill('nobody@lumivo.test');
  await page.getByTestId('recover-password').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'unknown' })).toBeVisible();

  // The blanks around the address must not matter: the link is looked up below under the address
  // without them.
  await page.getByTestId('reset-email').fill(' wes@lumivo.test ');
  await page.getByTestId('recover-password').click();
  await expect(
    page.getByTestId('toast').filter({ hasText: 'Reset link sent to your email address' }),
  ).toBeVisible();
  await expect(screen).toBeVisible();

  // What the e-mail would have held: the emulator keeps every link it sends.
  const response = await fetch(
    `http://${HOST}:${backend.ports.auth}/emulator/v1/projects/${backend.projectId}/oobCodes`,
  );
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; oobLink: string }[] };
  // The emulator lists codes for every address, so they are filtered, and the last one is taken as
  // the newest.
  const mail = oobCodes.filter((code) => code.email === 'wes@lumivo.test').at(-1)!;

  // The emulator's reset page asks for the new password in its address, and says how.
  const link = await page.context().newPage();
  await link.goto(mail.oobLink);
  // The first visit only returns JSON with a template for the address to call. An empty body is
  // read as an empty object, so the failure would come at the missing template and not in the
  // parser.
  const instructions = JSON.parse((await link.locator('body').innerText()) || '{}') as {
    authEmulator: { urlTemplate: string };
  };
  // Opening the filled-in address is what sets the new password.
  await link.goto(instructions.authEmulator.urlTemplate.replace('NEW_PASSWORD_HERE', 'remembered-2'));
  await expect(link.locator('body')).toContainText('The password has been successfully updated.');
  await link.close();

  // The app's own page has stayed on the reset screen all along and is closed to get back to the
  // sign-in form.
  await page.getByTestId('close').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await page.getByTestId('sign-in-email').fill('wes@lumivo.test');
  await page.getByTestId('sign-in-password').fill('remembered-2');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
  // The recorded list is read because the toast itself may be gone by the time the home bar is up.
  expect(await shownToasts(page)).toContain('SignIn Successfull');
});
