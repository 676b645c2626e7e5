/** The home shell: its tabs and chat button, the two roles, the country sheet, settings, a disabled account. */
import { expect, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { ops } from './support/ops';

test('a worker moves between the tabs and the roles; pages start afresh, back as a worker', async ({
  page,
  backend,
}) => {
  const wes = await backend.seedUser({
    email: 'wes@lumivo.test',
    name: 'Wes',
    profile: { country: 'Kenya', worker_balance: '7.456', employer_balance: '0' },
  });
  await openHome(page, wes);

  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-role', 'worker');
  // A screen reader hears which role is on.
  const roleOn = page.getByTestId('home-screen').getByRole('status');
  await expect(roleOn).toHaveText('Worker is on');
  await expect(page.getByTestId('greeting')).toHaveText('Hello Wes');
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // The stored '7.456' is rounded to two decimals, not cut, which would give $7.45.
  await expect(page.getByTestId('worker-balance')).toHaveText('$7.46');
  for (const tile of ['All Task', 'Withdrawal', 'Learning', 'Submitted Task']) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }

  await showRole(page, 'employer');
  await expect(roleOn).toHaveText('Employer is on');
  // "$0.0" and its trailing blank.
  const employerBalance = page.getByTestId('employer-balance');
  // This waits for the element first, because textContent below reads once and does not retry on
  // the value.
  await expect(employerBalance).toBeVisible();
  // toHaveText collapses and trims white space, so it would pass without the trailing blank.
  // Comparing the raw textContent with toBe keeps that blank part of the check.
  expect(await employerBalance.textContent()).toBe('$0.0 ');
  await expect(page.getByTestId('tile-active-task-count')).toHaveText('0');

  // "Help" does nothing: no screen opens.
  await page.getByTestId('tile-help').click();
  await expect(page.locator('[data-screen]')).toHaveCount(1);

  await page.getByTestId('tab-Wallets').click();
  // The withdrawal screen is looked up inside the tab's own page, which shows that it is embedded
  // in the tab and not opened as a screen on top.
  await expect(page.getByTestId('tab-page-Wallets').getByTestId('withdrawal-screen')).toBeVisible();
  await expect(page.getByTestId('tab-Wallets')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('tab-Wallets')).toHaveCSS('color', 'rgb(217, 117, 187)');
  await expect(page.getByTestId('tab-Home')).toHaveCSS('color', 'rgb(164, 164, 164)');
  await page.getByTestId('tab-Ads').click();
  await expect(page.getByTestId('tab-page-Ads')).toHaveText('Ads');

  await page.getByTestId('tab-Home').click();
  // The employer role was on when the Home tab was left. Finding the worker role on return shows
  // that the tab page was built anew and did not keep its earlier state.
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-role', 'worker');

  await page.getByTestId('chat-button').click();
  await expect(page.locator('[data-screen="ChatScreen"]')).toBeVisible();
});

test('the worker tiles lead to their screens, and "Learning" opens the tutorials outside the app', async ({
  page,
  backend,
}) => {
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  await openHome(page, wes);

  // Each pair is a control and the screen it must open. Every round ends on the home screen,
  // because the next control can only be tapped from there.
  for (const [tile, screen] of [
    ['tile-all-task', 'AllTaskScreen'],
    ['tile-withdrawal', 'WithdrawalScreen'],
    ['bell', 'AppNotifications'],
  ]) {
    await page.getByTestId(tile).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // The back button is looked up inside the opened screen: pages below it stay in the DOM, so a
    // page-wide search could match more than one button.
    await page.locator(`[data-screen="${screen}"]`).getByTestId('back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }

  // Nothing answers at the stand-in address of the journeys' build; the new tab is enough.
  await page
    .context()
    .route('https://tutorials.lumivo.example/**', (route) => route.fulfill({ body: 'tutorials' }));
  // The wait for the popup starts together with the click. Started after it, the wait could miss a
  // tab that had already opened. The route above is set on the context and not on the page,
  // because the new tab is a page of its own.
  const [tutorials] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('tile-learning').click(),
  ]);
  expect(tutorials.url()).toBe('https://tutorials.lumivo.example/playlist');
  // The app still holds one screen, so the tutorials opened beside it and nothing was pushed
  // inside.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
});

test('the employer tiles lead to deposit, task creation and the three lists', async ({ page, backend }) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  await openHome(page, erin);
  await showRole(page, 'employer');

  // The first two controls share a target: both the plus and the add-balance control lead to the
  // deposit screen.
  for (const [tile, screen] of [
    ['deposit-plus', 'DepositScreen'],
    ['add-balance', 'DepositScreen'],
    ['create-task', 'CreateTaskScreen'],
    ['tile-active-task', 'ActiveTaskScreen'],
    ['tile-rejected', 'RejectedTaskScreen'],
    ['tile-completed', 'CompletedTaskScreen'],
  ]) {
    await page.getByTestId(tile).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // This goes back through the browser's history, not through a button of the screen.
    await page.goBack();
    // Returning from a pushed screen keeps the employer role, unlike a change of tab, which starts
    // again as a worker. The next round relies on this, since its tile belongs to the employer
    // dashboard.
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-role', 'employer');
  }
});

test('a profile without a country is asked for one, and settings show it once chosen', async ({
  page,
  backend,
}) => {
  // The null country is what brings up the sheet; the other users of these journeys are seeded
  // with 'Kenya' to keep it away.
  const amy = await backend.seedUser({
    email: 'amy@lumivo.test',
    name: 'Amy',
    profile: { country: null },
  });
  await openHome(page, amy);

  const popup = page.getByTestId('country-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading', { name: 'Select Country' })).toBeVisible();
  // Submitting with nothing chosen must give the toast and leave the sheet open.
  await popup.getByTestId('country-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('Please select country');

  // A tap outside leaves the sheet where it is.
  await page.mouse.click(195, 120);
  await expect(popup).toBeVisible();

  await popup.getByTestId('country-select').click();
  // Ionic presents a popover outside the element that opened it, so the option is searched for on
  // the page and not within the sheet. The exact match keeps out longer texts that merely contain
  // the word.
  await page.locator('ion-popover').getByText('Kenya', { exact: true }).click();
  await popup.getByTestId('country-submit').click();
  await expect(popup).toBeHidden();
  // The hidden sheet says nothing about what was stored, so the profile document itself is read,
  // repeatedly until the write shows up.
  await expect
    .poll(async () => (await backend.db.doc(`Users/${amy.uid}`).get()).get('country'))
    .toBe('Kenya');

  await page.getByTestId('tab-Settings').click();
  const card = page.getByTestId('profile-card');
  await expect(card).toContainText('Amy');
  await expect(card).toContainText('Kenya');
  await expect(card).toContainText('amy@lumivo.test');
  // An e-mail account has no picture: the avatar shows its colour alone.
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveCount(0);
  await expect(page.getByTestId('profile-avatar')).toHaveCSS('background-color', 'rgb(160, 62, 130)');

  await page.getByTestId('change-password').click();
  await expect(page.locator('[data-screen="ChangePasswordScreen"]')).toBeVisible();
});

test('an account the operators disable sees only the banner on its next start', async ({ page, backend }) => {
  const dan = await backend.seedUser({
    email: 'dan@lumivo.test',
    profile: { country: 'Kenya', worker_balance: '40.0', employer_balance: '99.0' },
  });
  // The account is opened while still active, so that the change below meets a user who is already
  // signed in.
  await openHome(page, dan);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The tool's own answer confirms the new status before the reload; otherwise the app could start
  // with the old one.
  expect(await ops('status', dan.email, 'disable')).toContain('"status" is now "disable"');
  // The reload starts the app again at its landing pages. No sign-in follows them, as the session
  // outlives the reload.
  await page.reload();
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();

  // The banner is awaited before the absence checks below, which would also pass on a page that
  // has not drawn anything yet.
  await expect(page.getByTestId('disabled-banner')).toHaveText('Your account is DISABLED by the admin');
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'disable');
  await expect(page.getByTestId('bottom-bar')).toHaveCSS('background-color', 'rgb(164, 164, 164)');
  for (const absent of ['tab-Home', 'chat-button', 'home-screen', 'worker-balance']) {
    await expect(page.getByTestId(absent)).toHaveCount(0);
  }
  // Going back must not lead around the banner to a usable screen.
  await page.goBack();
  await expect(page.getByTestId('disabled-banner')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
});
