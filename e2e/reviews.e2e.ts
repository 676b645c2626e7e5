/**
 * An employer reviews a task's submissions one by one and in bulk; the workers then find each outcome
 * under "Submitted Task" and, when approved, the amount per person in their balance.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ROOT } from '../dev/config';
import { seedProofImage, seedSubmission, seedTask } from '../dev/fixtures/tasks';
import { otherBrowser } from './support/accounts';
import { expect, type SeededUser, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { ops } from './support/ops';
import { recordToasts, shownToasts } from './support/toasts';

const picture = (name: string) => readFileSync(join(ROOT, 'src/assets/images', `${name}.png`));

/** From the home tab to the bulk review screen of the one task. */
async function openSubmissions(page: Page): Promise<void> {
  // Needs the home tab to be open already, and just one task card: a click on a locator that
  // matches two elements fails.
  await showRole(page, 'employer');
  await page.getByTestId('tile-active-task').click();
  await page.getByTestId('task-card').getByTestId('card-check-all').click();
  await expect(page.getByTestId('check-all-screen')).toBeVisible();
}

/**
 * Both conditions must hold on the same element, so the uid picks this worker's row whatever its
 * place in the list.
 */
const row = (page: Page, worker: SeededUser) =>
  page.getByTestId('submission-row').and(page.locator(`[data-uid="${worker.uid}"]`));

/** Lands on the home tab with the toast shown. */
async function expectBackHomeWith(page: Page, toast: string): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A single screen left in the page means the list and detail screens are gone, so
  // openSubmissions can start from home again.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect.poll(() => shownToasts(page)).toContain(toast);
}

test('an employer reviews one by one and in bulk; each worker sees the outcome and is paid once', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const [wes, wanda, walt, wynn] = await Promise.all(
    [
      ['wes', '12'],
      ['wanda', '3'],
      ['walt', ''],
      ['wynn', '0'],
    ].map(([name, balance]) =>
      backend.seedUser({
        email: `${name}@lumivo.test`,
        name,
        profile: { country: 'Kenya', worker_balance: balance },
      }),
    ),
  );
  // The total is 5 places × 2.5 = 12.5. Four places get a submission; three approvals pay out 7.5,
  // which leaves 5 for the two places still unpaid.
  const task = await seedTask(backend.admin, {
    uid: erin.uid,
    title: 'Install and rate',
    taskStatus: 1,
    amountPerPerson: 2.5,
    totalMember: 5,
    totalAmount: 12.5,
  });
  for (const [worker, shots] of [
    [wes, ['desk', 'teach']],
    [wanda, ['signin']],
    [walt, ['desk']],
    [wynn, ['teach']],
  ] as const) {
    // The uploads run side by side, yet Promise.all returns the results in the order of the shots.
    // The submission is seeded after them because it takes those results as its proofs.
    const proofs = await Promise.all(
      shots.map((shot) =>
        seedProofImage(
          backend.admin,
          `Worker Proofs/${worker.uid}/${task.taskId}/${shot}.png`,
          picture(shot),
        ),
      ),
    );
    await seedSubmission(backend.admin, worker.uid, task, { proofs });
  }

  // Must come before the app is opened, so that the recorder is in place when the first toast
  // shows.
  await recordToasts(page);
  await openHome(page, erin);
  await openSubmissions(page);
  const screen = page.getByTestId('check-all-screen');
  await expect(screen.getByRole('heading', { name: 'Submitted' })).toBeVisible();
  await expect(screen.getByTestId('submission-row')).toHaveCount(4);
  await expect(row(page, wes).getByTestId('row-uid')).toHaveText(`${wes.uid.slice(0, 5)}...`);
  // The employer may open the workers' private proofs.
  await expect(row(page, wes).locator('img')).toHaveCount(2);
  // An img element is counted even when its file fails to load. A natural width of 520 shows that
  // the picture was really fetched and decoded in the employer's session.
  await expect(row(page, wes).locator('img').first()).toHaveJSProperty('naturalWidth', 520);

  // One by one: Wes approved with a message.
  await row(page, wes).getByTestId('row-open').click();
  // A locator is looked up afresh at each use, so this one also serves for Wanda's submission
  // later, after Wes's screen has closed.
  const detail = page.getByTestId('active-task-detail-screen');
  await expect(detail.getByRole('heading', { name: 'Details Task' })).toBeVisible();
  await expect(detail.getByTestId('proof-card')).toHaveCount(2);
  await expect(detail.getByTestId('proof-card').nth(1)).toContainText('Proof 2');
  await detail.getByTestId('proof-image').first().click();
  // Opening the first proof must start the viewer at the first slide, with both of Wes's proofs in
  // it.
  await expect(page.getByTestId('screen-shot-view').locator('.yarl__slide_current')).toHaveAttribute(
    'aria-label',
    '1 of 2',
  );
  await page.getByTestId('screen-shot-view').getByTestId('back').click();
  await detail.getByPlaceholder('Enter message').fill('Great job');
  await detail.getByTestId('approve-submission').click();
  await expectBackHomeWith(page, 'Approved');

  // Wanda disapproved with a message: her place is freed.
  await openSubmissions(page);
  // A reviewed submission leaves the list: four rows less Wes's make three here, and less Wanda's
  // make two below.
  await expect(screen.getByTestId('submission-row')).toHaveCount(3);
  await row(page, wanda).getByTestId('row-open').click();
  await detail.getByPlaceholder('Enter message').fill('Blurry screenshot');
  await detail.getByTestId('disapprove-submission').click();
  await expectBackHomeWith(page, 'Disapproved');

  // The rest in bulk.
  await openSubmissions(page);
  await expect(screen.getByTestId('submission-row')).toHaveCount(2);
  await screen.getByTestId('tick-all').click();
  // all() takes the rows present at that moment without waiting, so the count of two has to be
  // settled before this loop; otherwise it could run over an empty list and check nothing.
  for (const tick of await screen.getByTestId('row-tick').all()) {
    await expect(tick).toHaveAttribute('aria-checked', 'true');
  }
  await screen.getByTestId('approve-ticked').click();
  await expectBackHomeWith(page, 'Approved Successfully');

  await openSubmissions(page);
  await expect(screen.getByTestId('list-empty')).toHaveText('No Data');
  // Audits the money once three approvals and one disapproval are in; the backend fixture audits
  // it again when the journey ends.
  expect(await ops('audit')).toContain('The ledger balances.');

  // Each worker, on their own phone.
  for (const [worker, word, message, balance] of [
    [wes, 'Approved', 'Great job', '$14.50'],
    [wanda, 'Rejected', 'Blurry screenshot', '$3.00'],
    [walt, 'Approved', null, '$2.50'],
    [wynn, 'Approved', null, '$2.50'],
  ] as const) {
    // Each worker gets a context of their own, so no session carries over from the one before; it
    // is closed at the end of the round.
    const phone = await otherBrowser(browser, testInfo);
    await openHome(phone, worker);
    // Wes had 12 and ends with 12 + 2.5 = 14.50, where a second payment would show 17.00. Wanda
    // keeps her 3, and Wynn goes from 0 to 2.50.
    await expect(phone.getByTestId('worker-balance')).toHaveText(balance);
    await phone.getByTestId('tile-submitted-task').click();
    const card = phone.getByTestId('submitted-card');
    await expect(card.getByTestId('review-state')).toHaveText(word);
    // Bulk approval was given no message, so for those workers the element must be absent, not
    // merely empty.
    if (message) await expect(card.getByTestId('review-message')).toHaveText(message);
    else await expect(card.getByTestId('review-message')).toHaveCount(0);
    await phone.context().close();
  }
});
