/** New accounts with e-mail or a Google test account, and signing in again from another browser. */
import type { Page } from '@playwright/test';

import { openSignIn, openSignUp, otherBrowser } from './support/accounts';
import { expect, test } from './support/fixtures';
import { recordToasts, shownToasts } from './support/toasts';

/**
 * `hasText` given a string matches any part of the toast, whatever its case, and the result is a
 * live locator, so an expectation on it waits for the toast to appear. The exact wording and the
 * order of toasts are checked through `shownToasts` instead.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

// Sign-up is driven through one refused attempt, then the account and its profile are read from
// the backend, and the same credentials are tried in a second browser.
test('a newcomer signs up with e-mail, and signs in again from another browser', async ({
  page,
  backend,
  browser,
}, testInfo) => {
  // Recording starts before the form is opened, because the success toast is read only after the
  // bottom bar is up, when it may have left the screen.
  await recordToasts(page);
  await openSignUp(page);
  const strength = page.getByTestId('password-strength');
  await expect(strength).toHaveAttribute('data-strength', '');

  await page.getByLabel('Email Address').fill('ada@lumivo');
  // The spaces are deliberate: the stored profile is expected to hold 'Kenya' without them.
  await page.getByLabel('Select Country').fill(' Kenya ');
  await page.getByLabel('Your Name').fill('Ada');
  await page.getByLabel('Password').fill('abc');
  await expect(strength).toHaveAttribute('data-strength', 'weak');
  // An empty field has two states: '' before anything was typed, and 'weak' once typed text has
  // been cleared.
  await page.getByLabel('Password').fill('');
  await expect(strength).toHaveAttribute('data-strength', 'weak');
  await page.getByLabel('Password').fill('Analytical1');
  await expect(strength).toHaveAttribute('data-strength', 'strong');
  await expect(strength).toContainText('strong');

  // The address 'ada@lumivo' has no dot after the @ and is refused. Only the address is filled in
  // again, so the refused attempt must leave the other fields as they were.
  await page.getByTestId('sign-up-button').click();
  await expect(toast(page, 'Please Enter Valid Email')).toBeVisible();
  await page.getByLabel('Email Address').fill('ada@lumivo.test');
  await page.getByTestId('sign-up-button').click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
  // `toContain`, since the recorded list also holds the toast of the refused attempt.
  expect(await shownToasts(page)).toContain('Account Created Successfully');

  // The profile's document id is the uid of the auth account, so the uid is looked up first. Both
  // balances start as the string '0', not as a number.
  const { uid } = await backend.auth.getUserByEmail('ada@lumivo.test');
  const profile = (await backend.db.collection('Users').doc(uid).get()).data();
  expect(profile).toMatchObject({
    email: 'ada@lumivo.test',
    name: 'Ada',
    country: 'Kenya',
    status: 'active',
    worker_balance: '0',
    employer_balance: '0',
    uId: uid,
  });
  // The profile carries this browser's push address, so messages reach it.
  expect(profile?.notificationToken).toMatch(/^relay-/);

  const second = await otherBrowser(browser, testInfo);
  await recordToasts(second);
  await openSignIn(second);
  await second.getByTestId('sign-in-email').fill('ada@lumivo.test');
  // The wrong password must leave the sign-in screen open with the address still in it: only the
  // password is typed again below.
  await second.getByTestId('sign-in-password').fill('not-my-password');
  await second.getByTestId('sign-in-button').click();
  await expect(toast(second, 'Password did not match')).toBeVisible();
  await expect(second.getByTestId('sign-in-screen')).toBeVisible();

  await second.getByTestId('sign-in-password').fill('Analytical1');
  await second.getByTestId('sign-in-button').click();
  await expect(second.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
  // The whole list is compared, so an extra toast or another order fails the test.
  expect(await shownToasts(second)).toEqual(['Password did not match', 'SignIn Successfull']);
  // This context was opened by the test itself, beside the `page` fixture, and is closed here.
  await second.context().close();
});

// The chooser is first cancelled, then used to create the account; a second browser then signs in
// with the same address.
test('a newcomer signs up with a Google test account, and signs in with it from another browser', async ({
  page,
  backend,
  browser,
}, testInfo) => {
  await recordToasts(page);
  await openSignUp(page);
  const chooser = page.getByTestId('emulator-google-chooser');

  // Closing the chooser says nothing and leaves the form idle.
  await page.getByTestId('sign-up-google').click();
  await expect(chooser).toContainText('Auth emulator');
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toBeHidden();
  await expect(page.getByTestId('sign-up-button')).toHaveAttribute('data-loading', 'false');
  expect(await shownToasts(page)).toEqual([]);

  // While the chooser is open, the ring turns on the form's own sign-up button, not on the Google
  // one.
  await page.getByTestId('sign-up-google').click();
  await expect(page.getByTestId('sign-up-button-ring')).toBeVisible();
  await chooser.getByLabel('Test account e-mail').fill('grace@gmail.test');
  await chooser.getByLabel('Test account name').fill('Grace Hopper');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
  expect(await shownToasts(page)).toContain('Account Created Successfully');

  // The exact list shows that the account has Google as its sole provider, with no password beside
  // it. `country: null` must be present in the profile: a missing field would not match.
  const { uid, providerData } = await backend.auth.getUserByEmail('grace@gmail.test');
  expect(providerData.map((provider) => provider.providerId)).toEqual(['google.com']);
  const profile = (await backend.db.collection('Users').doc(uid).get()).data();
  expect(profile).toMatchObject({
    email: 'grace@gmail.test',
    name: 'Grace Hopper',
    status: 'active',
    country: null,
  });

  const second = await otherBrowser(browser, testInfo);
  await recordToasts(second);
  await openSignIn(second);
  await second.getByTestId('sign-in-google').click();
  const otherChooser = second.getByTestId('emulator-google-chooser');
  // No name is given this time, as the account already exists. The single toast expected at the
  // end also rules out a second 'Account Created Successfully'.
  await otherChooser.getByLabel('Test account e-mail').fill('grace@gmail.test');
  await otherChooser.getByRole('button', { name: 'Continue' }).click();
  await expect(second.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
  expect(await shownToasts(second)).toEqual(['SignIn Successfully']);
  await second.context().close();
});
