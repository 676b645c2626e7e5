/**
 * One account on two phones: the profile stays at rest (each phone writes its token at most once) and
 * toasts live their time on both; an employer's approval reaches both phones, and a tap on it opens the
 * submitted tasks.
 */
import type { Page } from '@playwright/test';

import { seedSubmission, seedTask } from '../dev/fixtures/tasks';
import { ServerCollections } from '../server/collections';
import { otherBrowser } from './support/accounts';
import { type Backend, expect, type SeededUser, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { postedOn, recordNotifications, tapNewest } from './support/notifications';

const devicesOf = async (backend: Backend, user: SeededUser) =>
  (await backend.db.collection(ServerCollections.pushDevices).where('uid', '==', user.uid).get()).docs.map(
    (device) => device.get('token') as string,
  );

/** The employer, on their own phone, approves the one submission of their one task. */
async function approveTheSubmission(employer: Page, erin: SeededUser): Promise<void> {
  await openHome(employer, erin);
  await showRole(employer, 'employer');
  await employer.getByTestId('tile-active-task').click();
  await employer.getByTestId('task-card').getByTestId('card-check-all').click();
  await employer.getByTestId('submission-row').getByTestId('row-open').click();
  await employer.getByTestId('approve-submission').click();
  await expect(employer.getByTestId('home-screen')).toBeVisible();
}

/** The relay token each phone listens with, as the server should know them. */
const relayToken = (page: Page) => page.evaluate(() => localStorage.getItem('lumivo.relayToken'));

/** Erin's open task with a submission of Wes's waiting for her decision. */
async function waitingSubmission(backend: Backend, task: Omit<Parameters<typeof seedTask>[1], 'uid'>) {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  const seeded = await seedTask(backend.admin, { uid: erin.uid, taskStatus: 1, totalMember: 2, ...task });
  await seedSubmission(backend.admin, wes.uid, seeded);
  return { erin, wes };
}

test('two phones on one account leave the profile at rest, and toasts live on both', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  // No country, so each phone asks for one: a toast is a tap away.
  const wes = await backend.seedUser({
    email: 'wes@lumivo.test',
    profile: { country: null, notificationToken: 'token-of-an-old-phone' },
  });
  const versions: string[] = [];
  const stop = backend.db.doc(`Users/${wes.uid}`).onSnapshot((snapshot) => {
    versions.push(String(snapshot.get('notificationToken')));
  });
  try {
    const phones = [page, await otherBrowser(browser, testInfo)];
    for (const phone of phones) await openHome(phone, wes);
    const tokens = await Promise.all(phones.map(relayToken));
    await expect.poll(async () => (await devicesOf(backend, wes)).sort()).toEqual([...tokens].sort());

    // Twenty seconds of two idle phones on one account.
    await page.waitForTimeout(20_000);
    // The first version is the one already stored; each phone wrote its own token once.
    expect(versions.length - 1, 'new versions of the profile').toBeLessThanOrEqual(2);
    expect(tokens).toContain(versions.at(-1));

    for (const phone of phones) {
      await phone.getByTestId('country-submit').click();
      const toast = phone.getByTestId('toast').filter({ hasText: 'Please select country' });
      await expect(toast).toBeVisible();
      await phone.waitForTimeout(1500);
      await expect(toast).toBeVisible();
    }
  } finally {
    stop();
  }
});

test('an approval reaches the worker on both phones, and a tap opens the submitted tasks', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  const { erin, wes } = await waitingSubmission(backend, {
    title: 'Follow our page',
    amountPerPerson: 2.5,
    totalAmount: 5,
  });

  const phones = [page, await otherBrowser(browser, testInfo)];
  for (const phone of phones) {
    await recordNotifications(phone);
    await openHome(phone, wes);
  }
  await expect.poll(async () => (await devicesOf(backend, wes)).length).toBe(2);

  await approveTheSubmission(await otherBrowser(browser, testInfo), erin);

  const approved = { title: 'Submission approved', body: '"Follow our page": you earned 2.5$.' };
  for (const phone of phones) {
    await expect
      .poll(async () => (await postedOn(phone)).map(({ title, body }) => ({ title, body })))
      .toEqual([approved]);
  }

  await tapNewest(page);
  await expect(page.getByTestId('submitted-task-screen')).toBeVisible();
  await expect(page.getByTestId('submitted-card').getByTestId('review-state')).toHaveText('Approved');
  // The other phone stays where it was until it is tapped too.
  await expect(phones[1].getByTestId('home-screen')).toBeVisible();
});

test('a worker who turns "Notifications" off on the settings tab gets no message for an approval', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  const { erin, wes } = await waitingSubmission(backend, { amountPerPerson: 1 });
  await recordNotifications(page);
  await openHome(page, wes);
  await expect.poll(async () => (await devicesOf(backend, wes)).length).toBe(1);

  await page.getByTestId('tab-Settings').click();
  const toggle = page.getByTestId('notifications-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect
    .poll(async () =>
      (await backend.db.doc(`${ServerCollections.pushSettings}/${wes.uid}`).get()).get('enabled'),
    )
    .toBe(false);

  await approveTheSubmission(await otherBrowser(browser, testInfo), erin);

  // A message of the operators' tools still arrives, after the approval would have.
  await backend.push(
    { notification: { title: 'Maintenance tonight', body: 'From 2 to 3' } },
    (await relayToken(page))!,
  );
  await expect
    .poll(async () => (await postedOn(page)).map((posted) => posted.title))
    .toEqual(['Maintenance tonight']);
});
