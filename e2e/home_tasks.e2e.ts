/** The employer's three task lists and the worker's submitted tasks, with data seeded as the app stores it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ROOT } from '../dev/config';
import { seedProofImage, seedSubmission, seedTask, submissionOf } from '../dev/fixtures/tasks';
import { expect, test } from './support/fixtures';
import { openHome, showRole } from './support/home';

/**
 * Reads one of the app's own PNG images as bytes; the name is given without its extension.
 */
const picture = (name: string) => readFileSync(join(ROOT, 'src/assets/images', `${name}.png`));

/** The dashboard shows the counts as they stood at its last rebuild: rebuild until the loads are in. */
async function expectCounts(page: Page, counts: { active: string; rejected: string; completed: string }) {
  // toPass repeats the whole block until one attempt succeeds. Each attempt switches to worker and
  // back, which rebuilds the employer dashboard with whatever has loaded by then.
  await expect(async () => {
    await showRole(page, 'worker');
    await showRole(page, 'employer');
    // The short timeouts matter: a stale count does not change until the next rebuild, so a longer
    // wait here would only delay the next attempt.
    await expect(page.getByTestId('tile-active-task-count')).toHaveText(counts.active, { timeout: 500 });
    await expect(page.getByTestId('tile-rejected-count')).toHaveText(counts.rejected, { timeout: 500 });
    await expect(page.getByTestId('tile-completed-count')).toHaveText(counts.completed, { timeout: 500 });
  }).toPass();
}

/**
 * Finds a card by its exact title, looking only at the title element, so the same words elsewhere
 * in a card do not match. The search covers the whole page; a list has to be closed before another
 * one showing the same task is opened, or two cards would match and the strict locator would fail.
 */
const card = (page: Page, title: string): Locator =>
  page
    .getByTestId('task-card')
    .filter({ has: page.getByTestId('card-title').getByText(title, { exact: true }) });

/**
 * Hidden means absent from the DOM, not merely invisible. Callers should name at least one shown
 * button or check the card beforehand, since the absence checks alone would pass on a card that is
 * not there.
 */
async function expectButtons(card: Locator, shown: string[], hidden: string[]) {
  for (const testId of shown) await expect(card.getByTestId(testId)).toBeVisible();
  for (const testId of hidden) await expect(card.getByTestId(testId)).toHaveCount(0);
}

/**
 * Taps a control, checks the screen it opens and returns to where it began. The last check waits
 * until the screen has left the DOM, so that the caller's next tap does not land on a page still
 * closing.
 */
async function openAndReturn(page: Page, control: Locator, screen: string) {
  await control.click();
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
  // The task forms refuse the back action while they load.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
}

test('a returning employer sees the counts of their tasks and each list with its cards and buttons', async ({
  page,
  backend,
}) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const other = await backend.seedUser({ email: 'other@lumivo.test' });
  // The statuses alternate by index: w1 gets 0, w2 gets 1 and w3 gets 0. The fill count further
  // down is 3, so it counts submissions whatever their status.
  const workers = ['w1', 'w2', 'w3'].map((uid, index) => submissionOf(uid, { status: index % 2 }));
  // One task for each status, as the cards below show them: 0 waits for approval, 1 is open, 2 is
  // completed and 3 is rejected. The last task belongs to another employer and must appear
  // nowhere.
  await Promise.all([
    seedTask(backend.admin, {
      uid: erin.uid,
      title: 'Install and rate',
      isPremium: true,
      rank: 1,
      taskStatus: 1,
      amountPerPerson: 1,
      totalMember: 10,
      workerData: workers,
    }),
    seedTask(backend.admin, { uid: erin.uid, title: 'Follow our page', taskStatus: 0, amountPerPerson: 0.5 }),
    seedTask(backend.admin, {
      uid: erin.uid,
      title: 'Sign up with e-mail',
      taskStatus: 2,
      amountPerPerson: 0.3,
    }),
    seedTask(backend.admin, {
      uid: erin.uid,
      title: 'Write a review',
      isPremium: true,
      rank: 2,
      taskStatus: 3,
      amountPerPerson: 2.5,
      message: 'Steps unclear',
    }),
    seedTask(backend.admin, { uid: other.uid, title: 'Not hers', taskStatus: 2 }),
  ]);

  await openHome(page, erin);
  // The active count takes in all four of her tasks, including the completed and the rejected one,
  // so the three numbers overlap and do not add up to a total.
  await expectCounts(page, { active: '4', rejected: '1', completed: '1' });

  // Active: every task of hers, premium first, buttons by status.
  await page.getByTestId('tile-active-task').click();
  const active = page.getByTestId('active-task-screen');
  await expect(active.getByRole('heading', { name: 'Active Task' })).toBeVisible();
  // This also makes sure that all cards are drawn before evaluateAll below, which reads whatever
  // is there and does not wait.
  await expect(active.getByTestId('task-card')).toHaveCount(4);
  // Turns the cards, in page order, into true or false by whether they carry a premium badge. The
  // seeds gave two premium tasks and two plain ones, so the right order reads true, true, false,
  // false. The order within each pair is not checked.
  const premiumFirst = await active
    .getByTestId('task-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="premium-badge"]') !== null),
    );
  expect(premiumFirst).toEqual([true, true, false, false]);

  const open = card(page, 'Install and rate');
  // A whole amount keeps one decimal: 1 is shown as 1.0$, just as 2.5 is shown as 2.5$.
  await expect(open.getByTestId('card-amount')).toHaveText('1.0$');
  // Three entries in workerData against a totalMember of 10.
  await expect(open.getByTestId('card-fill')).toHaveText('3/10 Person');
  await expectButtons(
    open,
    ['card-edit-icon', 'card-edit', 'card-check-all', 'card-switch'],
    ['card-pending'],
  );
  const waiting = card(page, 'Follow our page');
  await expect(waiting.getByTestId('card-pending')).toHaveText('Pending Approval');
  await expect(waiting.getByTestId('card-pending')).toHaveCSS('color', 'rgb(255, 59, 59)');
  await expectButtons(
    waiting,
    [],
    ['card-edit-icon', 'card-edit', 'card-check-all', 'card-switch', 'premium-badge'],
  );
  await expect(waiting.getByTestId('card-fill')).toHaveText('0/10 Person');
  // Completed and rejected tasks are listed here too, with the active card's buttons.
  await expectButtons(card(page, 'Sign up with e-mail'), ['card-edit', 'card-check-all'], ['card-pending']);
  await expect(card(page, 'Write a review').getByTestId('card-amount')).toHaveText('2.5$');
  // The card count above has already shown the list to be loaded, so this absence is not just that
  // of an unfinished page.
  await expect(page.getByText('Not hers')).toHaveCount(0);

  // A locator is resolved anew at each use, so the same card can be used again after every return.
  await openAndReturn(page, open.getByTestId('card-edit'), 'EditTaskScreen');
  await openAndReturn(page, open.getByTestId('card-edit-icon'), 'EditTaskScreen');
  await openAndReturn(page, open.getByTestId('card-check-all'), 'CheckAllScreen');
  // The switch icon, the count and its "+" do nothing.
  await open.getByTestId('card-switch').click();
  await open.getByTestId('card-fill').click();
  // The two screens are the home shell and this list on top of it; a third would mean that one of
  // the taps opened something.
  await expect(page.locator('[data-screen]')).toHaveCount(2);
  // Closing the list brings back the tiles and removes its cards, which would otherwise match the
  // page-wide card lookup a second time.
  await page.goBack();

  // Completed.
  await page.getByTestId('tile-completed').click();
  const completed = page.getByTestId('completed-task-screen');
  await expect(completed.getByRole('heading', { name: 'Completed Task' })).toBeVisible();
  await expect(completed.getByTestId('task-card')).toHaveCount(1);
  const done = card(page, 'Sign up with e-mail');
  await expect(done.getByTestId('card-completed')).toHaveText('Completed');
  await expect(done.getByTestId('card-amount')).toHaveText('0.3$');
  await expect(done).toContainText('add more person');
  await done.getByTestId('card-edit-icon').click();
  // On a completed card the edit icon opens nothing, while the same icon on the active list leads
  // to the edit form. Here the reactivate control does that.
  await expect(page.locator('[data-screen]')).toHaveCount(2);
  await openAndReturn(page, done.getByTestId('card-reactivate'), 'EditTaskScreen');
  await page.goBack();

  // Rejected.
  await page.getByTestId('tile-rejected').click();
  const rejected = page.getByTestId('rejected-task-screen');
  await expect(rejected.getByRole('heading', { name: 'Rejected Task' })).toBeVisible();
  await expect(rejected.getByTestId('task-card')).toHaveCount(1);
  const refused = card(page, 'Write a review');
  await expect(refused.getByTestId('premium-badge')).toHaveText('Premium');
  await expect(refused.getByTestId('card-fill')).toHaveText('0/10 Person');
  await openAndReturn(page, refused.getByTestId('card-edit'), 'EditTaskScreen');
  await openAndReturn(page, refused.getByTestId('card-edit-icon'), 'EditTaskScreen');
  // The rejected label leads to a form of its own, not to the one behind the two edit controls.
  await openAndReturn(page, refused.getByTestId('card-rejected'), 'EditRejectedTaskScreen');
});

test('an employer with no tasks sees each list empty', async ({ page, backend }) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  await openHome(page, erin);
  await showRole(page, 'employer');
  for (const [tile, screen, empty] of [
    ['tile-active-task', 'active-task-screen', 'No Active Task'],
    ['tile-completed', 'completed-task-screen', 'No Completed Task'],
    ['tile-rejected', 'rejected-task-screen', 'No Rejected Task'],
  ]) {
    await page.getByTestId(tile).click();
    // The text for an empty list is awaited first, so the next check is made on a finished load:
    // an empty result must not be shown as trouble.
    await expect(page.getByTestId(screen).getByTestId('list-empty')).toHaveText(empty);
    await expect(page.getByTestId(screen).getByTestId('list-trouble')).toHaveCount(0);
    await page.goBack();
  }
});

test('a worker follows each submission and opens its proofs in the gallery', async ({ page, backend }) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test' });
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  // Promise.all keeps the order of its input, so the three names match the three titles whichever
  // write finishes first.
  const [waiting, approved, rejected] = await Promise.all(
    ['Follow our page', 'Install and rate', 'Write a review'].map((title) =>
      seedTask(backend.admin, { uid: erin.uid, title, taskStatus: 1 }),
    ),
  );
  // Stored as the app stores them: paths in the worker's folder of each task.
  const proofOf = (task: { taskId: string }, name: string) =>
    seedProofImage(backend.admin, `Worker Proofs/${wes.uid}/${task.taskId}/${name} shot.png`, picture(name));
  // The order given here is the order of the gallery's pages: desk is the first, teach the second
  // and signin the third.
  const proofs = await Promise.all(['desk', 'teach', 'signin'].map((name) => proofOf(waiting, name)));
  await seedSubmission(backend.admin, wes.uid, waiting, { status: 0, proofs });
  await seedSubmission(backend.admin, wes.uid, approved, {
    status: 1,
    proofs: [await proofOf(approved, 'desk')],
  });
  await seedSubmission(backend.admin, wes.uid, rejected, {
    status: 2,
    proofs: [await proofOf(rejected, 'teach')],
  });

  await openHome(page, wes);
  await page.getByTestId('tile-submitted-task').click();
  const screen = page.getByTestId('submitted-task-screen');
  await expect(screen.getByTestId('submitted-card')).toHaveCount(3);
  for (const [title, word, colour] of [
    ['Follow our page', 'Wait Approval', 'rgb(252, 106, 0)'],
    ['Install and rate', 'Approved', 'rgb(50, 252, 0)'],
    ['Write a review', 'Rejected', 'rgb(252, 0, 0)'],
  ]) {
    // Each submission was stored with a status of 0, 1 or 2, which must come out as waiting,
    // approved or rejected, each in its own colour.
    const state = screen.getByTestId('submitted-card').filter({ hasText: title }).getByTestId('review-state');
    await expect(state).toHaveText(word);
    await expect(state).toHaveCSS('color', colour);
  }

  // The filter shows the choice and leaves the list whole.
  await screen.getByTestId('submitted-filter').click();
  await page.locator('ion-popover').getByText('3', { exact: true }).click();
  await expect(screen.getByTestId('submitted-filter')).toContainText('3');
  await expect(screen.getByTestId('submitted-card')).toHaveCount(3);

  // While the first proof is on its way the page shows a ring; then the picture, zoomable.
  let letFirstThrough: () => void = () => {};
  // The promise's resolver is handed out to letFirstThrough, so the test itself decides when the
  // first picture may load. Without this hold the ring could be gone before it is checked.
  const held = new Promise<void>((resolve) => (letFirstThrough = resolve));
  // Storage puts the whole object path into one URL segment, so slashes and spaces are encoded:
  // "Worker Proofs/u/t/desk shot.png" ends the address as
  // "Worker%20Proofs%2Fu%2Ft%2Fdesk%20shot.png". Only a request with alt=media asks for the bytes;
  // one for the metadata passes unheld.
  const firstProofBytes = (url: URL) =>
    url.pathname.endsWith(`/o/${encodeURIComponent(proofs[0])}`) && url.searchParams.get('alt') === 'media';
  // The route has to be in place before the gallery opens, as the first picture is requested from
  // then on.
  await page.route(firstProofBytes, async (route) => {
    await held;
    await route.continue();
  });
  await screen
    .getByTestId('submitted-card')
    .filter({ hasText: 'Follow our page' })
    .getByTestId('card-view')
    .click();
  const gallery = page.getByTestId('screen-shot-view');
  // The class marks the slide in view. Because the locator is resolved at each use, it means the
  // second slide once the swipe is done.
  const current = gallery.locator('.yarl__slide_current');
  await expect(current).toHaveAttribute('aria-label', '1 of 3');
  await expect(current.getByTestId('image-progress')).toBeVisible();
  letFirstThrough();
  await expect(current.locator('img')).toHaveAttribute('src', /^blob:/);
  // The natural width is 0 until a picture has been decoded, so this proves more than a src being
  // set.
  await expect(current.locator('img')).toHaveJSProperty('naturalWidth', 520);

  // Swiped sideways to the second page.
  const box = (await gallery.boundingBox())!;
  // The drag runs from 80% to 20% of the width, for example from 320 to 80 on a gallery 400 wide.
  // The eight steps send moves in between, so the gallery sees a finger travelling and not a
  // single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(current).toHaveAttribute('aria-label', '2 of 3');
  // The second picture has another width than the first, 360 against 520, so the slide really
  // holds a different image.
  await expect(current.locator('img')).toHaveJSProperty('naturalWidth', 360);

  // Zoomed with a double tap on the picture.
  const before = (await current.locator('img').boundingBox())!;
  await current.locator('img').dblclick();
  // The width is polled because the zoom may take a moment to grow; the factor of 1.5 is well
  // beyond a small shift in layout.
  await expect
    .poll(async () => (await current.locator('img').boundingBox())!.width)
    .toBeGreaterThan(before.width * 1.5);

  await gallery.getByTestId('back').click();
  await expect(screen.getByTestId('submitted-card')).toHaveCount(3);
});
