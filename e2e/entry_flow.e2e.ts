/** The first minute of the app: the two entry screens and where the entry gate sends people. */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { e2eSettings } from './support/home';
import { rememberSignIn } from './support/session';

/**
 * A button at rest shows both its arrow and its label; while it is animating, the label is hidden
 * and a ring may turn instead. Used for the buttons of both entry screens.
 */
async function expectResting(page: Page, testId: string) {
  const button = page.getByTestId(testId);
  await expect(button).toHaveAttribute('data-animating', 'false');
  await expect(button.locator('.lv-pill-arrow')).toBeVisible();
  await expect(button.locator('.lv-pill-label')).toBeVisible();
}

// The walk goes forward, back once with the browser's button, and forward again, so it also shows
// that the first screen still works after a return.
test('a visitor walks from the first entry screen to sign-up', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Earn Real Money Small Simple, Task' })).toBeVisible();
  await expect(page.getByText('task everyday earn easy using mobile or')).toBeVisible();
  await expectResting(page, 'landing1-next');

  // A second tap during the delay changes nothing: one second screen, not two.
  const next = page.getByTestId('landing1-next');
  // The next two checks confirm that the delay has begun; without them the second tap might come
  // before it.
  await next.click();
  await expect(next).toHaveAttribute('data-animating', 'true');
  await expect(next.locator('.lv-pill-label')).toBeHidden();
  // `force` skips Playwright's wait for a button that is ready to be clicked, so the tap lands
  // while it is still animating.
  await next.click({ force: true });
  await expect(page.getByText('Work From Home')).toBeVisible();
  await expect(page.getByText('Fast Way pocket earning Complete Task')).toBeVisible();
  await expect(page.locator('[data-screen="Landing2"]')).toHaveCount(1);

  // The browser's back button pops the second screen instead of leaving the app.
  await page.goBack();
  // The second screen must be gone from the document, not just covered, and the button must have
  // left its animation behind.
  await expect(page.getByTestId('landing1')).toBeVisible();
  await expect(page.locator('[data-screen="Landing2"]')).toHaveCount(0);
  await expectResting(page, 'landing1-next');

  // `next` is a locator and is looked up anew at each use, so it still works after the screen has
  // been left and shown again.
  await next.click();
  const getStarted = page.getByTestId('landing2-get-started');
  await getStarted.click();
  await expect(page.getByTestId('landing2-get-started-ring')).toBeVisible();
  await expect(getStarted.locator('.lv-pill-label')).toBeHidden();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  // The gate replaced the whole stack: back has nowhere to go and the app stays.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
});

// Two things are checked: where the gate sends a user with an active profile, and what the device
// storage holds after a reload.
test('a returning user with a profile lands on the home shell, and the profile stays cached', async ({
  page,
  backend,
}) => {
  const user = await backend.seedUser({
    email: 'wes@lumivo.test',
    name: 'Wes',
    profile: { country: 'Kenya', worker_balance: '12.5' },
  });
  // The session is put in place before the first page load, so the app finds it when it starts.
  await rememberSignIn(page, e2eSettings, user);
  await page.goto('/');

  // Every start begins on the first entry screen, signed in or not.
  await expect(page.getByTestId('landing1')).toBeVisible();
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');

  await page.reload();
  await expect(page.getByTestId('landing1')).toBeVisible();
  // The cache is read straight from IndexedDB while the first entry screen is showing, before the
  // gate has been passed again.
  const cached = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Without a version number, `open` takes the database at whatever version the app has
        // created.
        const request = indexedDB.open('box-User');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('entries').objectStore('entries').get('user_data');
          // A missing key gives `undefined`, which then fails the comparison below.
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );
  // `toEqual` compares the whole profile, so an unexpected extra field fails too. The balances
  // stay strings, as they are in the database.
  expect(cached).toEqual({
    email: 'wes@lumivo.test',
    employer_balance: '0',
    name: 'Wes',
    profilePic: '',
    uId: user.uid,
    status: 'active',
    country: 'Kenya',
    worker_balance: '12.5',
    // The home tab keeps the cached profile current, this device's push token included.
    notificationToken: expect.stringMatching(/^relay-[0-9a-f]{32}$/),
  });
});

test('a profile the gate cannot route is reported on the second screen, which can be tried again', async ({
  page,
  backend,
}) => {
  // `rawProfile` holds the address alone. The missing `status` is what the gate needs to choose a
  // destination.
  const user = await backend.seedUser({
    email: 'nostatus@lumivo.test',
    rawProfile: { email: 'nostatus@lumivo.test' },
  });
  await rememberSignIn(page, e2eSettings, user);
  await page.goto('/');
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await expect(page.getByTestId('gate-trouble')).toContainText('Your profile could not be read');
  // After the failure the button is back at rest, so the visitor is not left with an endless ring.
  await expectResting(page, 'landing2-get-started');

  // `merge` adds the status and keeps the address. The retry then succeeds without a reload, so it
  // must read the profile again.
  await backend.db.collection('Users').doc(user.uid).set({ status: 'active' }, { merge: true });
  await page.getByTestId('gate-retry').click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-status', 'active');
});

test('when the device storage cannot be opened at start, the app says so and a retry starts it', async ({
  page,
}) => {
  // The first attempt to open the profile cache fails, as in a browser that refuses storage.
  await page.addInitScript(() => {
    // `open` needs the `indexedDB` object as its `this`, hence the `bind` before it is replaced.
    const open = indexedDB.open.bind(indexedDB);
    // The script runs again at each page load and would reset this to false, so a reload would be
    // refused once more. The retry therefore has to work within the same page.
    let refused = false;
    indexedDB.open = (name: string, version?: number) => {
      // Only the first opening of this one database fails; other databases and later attempts go
      // through to the real `open`.
      if (name === 'box-User' && !refused) {
        refused = true;
        throw new DOMException('storage refused', 'InvalidStateError');
      }
      return open(name, version);
    };
  });
  await page.goto('/');
  await expect(page.getByText('Lumivo could not start')).toBeVisible();
  await page.getByTestId('startup-retry').click();
  await expect(page.getByText('Earn Real Money')).toBeVisible();
});
