/**
 * A worker's open tasks: browsing, filtering and sorting them, doing one under the countdown with a
 * proof, and finding it among the submitted tasks while its employer sees the submission.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ROOT } from '../dev/config';
import { seedTask, submissionOf } from '../dev/fixtures/tasks';
import type { TaskFields } from '../src/models/task_model';
import { otherBrowser } from './support/accounts';
import { type Backend, expect, type SeededUser, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { recordToasts, shownToasts } from './support/toasts';

/**
 * The inner locator is matched within each card, although it is written from `page`. The exact
 * title keeps a card from matching on part of a longer one.
 */
const card = (page: Page, title: string) =>
  page
    .getByTestId('open-task-card')
    .filter({ has: page.getByTestId('card-title').getByText(title, { exact: true }) });

/**
 * `allInnerTexts` does not wait and gives an empty array when nothing is listed, so callers first
 * wait for the list or poll.
 */
const titlesListed = (page: Page) =>
  page.getByTestId('open-task-card').getByTestId('card-title').allInnerTexts();

/**
 * Has to start where the role switch and the worker's tiles can be reached, hence the steps back
 * to the home screen before it is called again. Waiting for either the list or the empty notice
 * lets it serve both outcomes.
 */
async function openAllTask(page: Page): Promise<void> {
  await showRole(page, 'worker');
  await page.getByTestId('tile-all-task').click();
  const screen = page.getByTestId('all-task-screen');
  await expect(screen.getByTestId('open-task-list').or(screen.getByTestId('list-empty'))).toBeVisible();
}

/** Premium cards as listed, then the normal ones in any order. */
async function listedAsSet(page: Page, premium: number): Promise<string[]> {
  // The tasks are seeded in parallel, so the order of the normal ones is not fixed. With `premium`
  // 1, 'Boosted', 'Kenya survey', 'Kenya review' becomes 'Boosted', 'Kenya review', 'Kenya
  // survey', which can be compared as a fixed list.
  const titles = await titlesListed(page);
  return [...titles.slice(0, premium), ...titles.slice(premium).sort()];
}

/** The seconds the countdown shows. */
async function secondsLeft(page: Page): Promise<number> {
  // '02:57' splits into 2 and 57 and gives 177.
  const [minutes, seconds] = (await page.getByTestId('countdown').innerText()).split(':').map(Number);
  return minutes * 60 + seconds;
}

/**
 * Shared by the journeys and set anew by `seedPeople` in each. `openTask` reads `erin`, so it must
 * not be called before that.
 */
let erin: SeededUser;
let wes: SeededUser;

async function seedPeople(backend: Backend): Promise<void> {
  erin = await backend.seedUser({ email: 'erin@lumivo.test', name: 'Erin', profile: { country: 'Kenya' } });
  wes = await backend.seedUser({ email: 'wes@lumivo.test', name: 'Wes', profile: { country: 'Kenya' } });
}

/**
 * `fields` is spread last and so wins over the defaults; a status of 0 or a single place is set
 * that way.
 */
const openTask = (backend: Backend, title: string, fields: Partial<TaskFields> = {}) =>
  seedTask(backend.admin, { uid: erin.uid, title, taskStatus: 1, totalMember: 10, ...fields });

test('a worker does an open task under the countdown, submits a proof and finds it among the submitted tasks', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  await seedPeople(backend);
  // The second task has its only place filled and the third has status 0, so both must stay out of
  // the worker's list. The first has submissions with statuses 1 and 2 on four places.
  await Promise.all([
    openTask(backend, 'Install and rate', {
      amountPerPerson: 1.5,
      taskTime: '10.0 M',
      steps: ['Install the app', 'Rate it five stars'],
      workerData: [submissionOf('w1', { status: 1 }), submissionOf('w2', { status: 2 })],
      totalMember: 4,
    }),
    openTask(backend, 'Every place taken', { totalMember: 1, workerData: [submissionOf('w3')] }),
    openTask(backend, 'Not approved yet', { taskStatus: 0 }),
  ]);
  await recordToasts(page);
  await openHome(page, wes);
  await openAllTask(page);

  // Only the open task with places left; its places, ratios and pay.
  expect(await titlesListed(page)).toEqual(['Install and rate']);
  const task = card(page, 'Install and rate');
  await expect(task.getByTestId('card-amount')).toHaveText('1.5$');
  // One place of four counts as taken although there are two submissions, so one of them holds no
  // place. Each ratio below is one of the four places, 25%.
  await expect(task.getByTestId('card-taken')).toHaveText('1/4 Person');
  await expect(task.getByTestId('card-success')).toContainText('25Success%');
  await expect(task.getByTestId('card-reject')).toContainText('25Reject%');
  await expect(task.getByTestId('card-time')).toHaveText('10.0 M');

  await task.getByTestId('card-open').click();
  const detail = page.getByTestId('task-detail-screen');
  await expect(detail.getByTestId('detail-title')).toHaveText('Install and rate');
  await expect(detail.getByTestId('steps').locator('li')).toHaveText([
    'Install the app',
    'Rate it five stars',
  ]);
  // The proof boxes appear only once the task is started.
  await expect(detail.getByTestId('proof-box')).toHaveCount(0);

  await detail.getByTestId('start-task').click();
  // The clock is already running when the text is read, so anything from 10:00 down to 09:50 is
  // accepted.
  await expect(detail.getByTestId('countdown')).toHaveText(/^(10:00|09:5\d)$/);
  await expect(detail.getByTestId('proof-box')).toHaveText(['Proof 1', 'Proof 2']);

  const chooser = page.waitForEvent('filechooser');
  // Only the first of the two boxes is filled, and the submission is still accepted.
  await detail.getByTestId('proof-box').first().click();
  await (await chooser).setFiles(join(ROOT, 'src/assets/images/desk.png'));
  await expect(detail.getByTestId('proof-box').first()).toHaveText('desk.png');

  await detail.getByTestId('submit-task').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect.poll(() => shownToasts(page)).toContain('Task Added Successfully');

  // Among the submitted tasks, waiting; its proof opens for the worker.
  await page.getByTestId('tile-submitted-task').click();
  const submitted = page.getByTestId('submitted-card').filter({ hasText: 'Install and rate' });
  await expect(submitted.getByTestId('review-state')).toHaveText('Wait Approval');
  await submitted.getByTestId('card-view').click();
  // An image that failed to load has a natural width of 0, so an exact width shows that the stored
  // proof was really fetched and decoded.
  await expect(page.getByTestId('screen-shot-view').locator('.yarl__slide_current img')).toHaveJSProperty(
    'naturalWidth',
    520,
  );
  // One step back leaves the picture and the next leaves the submitted list, which brings the
  // worker to the tiles that `openAllTask` needs.
  await page.goBack();
  await page.goBack();

  // No longer offered.
  await openAllTask(page);
  // Places are still free, so the task is gone because this worker has already submitted it.
  await expect(page.getByTestId('list-empty')).toHaveText('No Task Found');

  // The employer sees the new submission on the task.
  const employer = await otherBrowser(browser, testInfo);
  await openHome(employer, erin);
  await showRole(employer, 'employer');
  await employer.getByTestId('tile-active-task').click();
  // Counts the two seeded submissions and the new one. The worker's card counted only one of the
  // seeded two, so the figures of the two cards are not interchangeable.
  await expect(
    employer.getByTestId('task-card').filter({ hasText: 'Install and rate' }).getByTestId('card-fill'),
  ).toHaveText('3/4 Person');
});

test('a worker filters the normal tasks by country and category, sorts them by pay, and does premium tasks first', async ({
  page,
  backend,
}) => {
  await seedPeople(backend);
  await Promise.all([
    openTask(backend, 'Kenya review', { country: 'Kenya', category: 'Review', amountPerPerson: 1 }),
    openTask(backend, 'India survey', { country: 'India', category: 'Survey', amountPerPerson: 5 }),
    openTask(backend, 'Kenya survey', { country: 'Kenya', category: 'Survey', amountPerPerson: 2.5 }),
    openTask(backend, 'Boosted', { isPremium: true, rank: 1, bidAmount: 4, amountPerPerson: 0.2 }),
  ]);
  await recordToasts(page);
  await openHome(page, wes);
  await openAllTask(page);
  const screen = page.getByTestId('all-task-screen');

  await screen.getByTestId('sort-by-price').click();
  // By pay the order is 5, 2.5, 1. 'Boosted' pays just 0.2 and still comes first, so sorting
  // leaves premium tasks ahead of the normal ones.
  expect(await titlesListed(page)).toEqual(['Boosted', 'India survey', 'Kenya survey', 'Kenya review']);

  // A normal task waits while a premium one is listed.
  await card(page, 'India survey').getByTestId('card-open').click();
  await expect.poll(() => shownToasts(page)).toContain('Please complete premium task first');
  // Checked after the toast, when the refusal has already happened; any earlier, a count of zero
  // would prove nothing.
  await expect(page.getByTestId('task-detail-screen')).toHaveCount(0);

  await screen.getByTestId('filter-country').click();
  // One locator serves both filters, since it is looked up at each use; the heading tells which of
  // them is open.
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Filter by country');
  await sheet.getByTestId('filter-tile').filter({ hasText: 'Kenya' }).click();
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  // 'Boosted' is seeded here without a country or category and stays listed under both filters.
  // Only the normal tasks are narrowed down.
  await expect.poll(() => listedAsSet(page, 1)).toEqual(['Boosted', 'Kenya review', 'Kenya survey']);

  // The category filter replaces the country one; the sheet keeps what was ticked.
  await screen.getByTestId('filter-category').click();
  await expect(sheet.getByRole('heading')).toHaveText('Filter by category');
  await sheet.getByTestId('filter-tile').filter({ hasText: 'Survey' }).click();
  await sheet.getByTestId('filter-apply').click();
  // 'India survey' is back, which could not be if the Kenya filter still applied.
  await expect.poll(() => listedAsSet(page, 1)).toEqual(['Boosted', 'India survey', 'Kenya survey']);
  await screen.getByTestId('filter-country').click();
  // The tick is what the sheet remembers, not the filter in force: Kenya is still ticked while the
  // list follows the category.
  await expect(sheet.getByTestId('filter-tile').filter({ hasText: 'Kenya' })).toHaveJSProperty(
    'checked',
    true,
  );
  await expect(sheet.getByTestId('filter-tile').filter({ hasText: 'India' })).toHaveJSProperty(
    'checked',
    false,
  );
  // The back button closes the sheet, not the screen.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(screen).toBeVisible();

  // The premium task opens at once, where the normal one was held back.
  await card(page, 'Boosted').getByTestId('card-open').click();
  await expect(page.getByTestId('task-detail-screen').getByTestId('premium-badge')).toHaveText('Premium');
});

// Three minutes are 180 seconds. A count that began again would show about that much, so each
// later reading is compared with one taken earlier.
test('a countdown goes on while the worker is away from the task, even after the app restarts', async ({
  page,
  backend,
}) => {
  await seedPeople(backend);
  await openTask(backend, 'Quick survey', { taskTime: '3.0 M' });
  await openHome(page, wes);
  await openAllTask(page);
  await card(page, 'Quick survey').getByTestId('card-open').click();
  const detail = page.getByTestId('task-detail-screen');
  await detail.getByTestId('start-task').click();
  // Counting: past its first seconds.
  await expect(detail.getByTestId('countdown')).toHaveText('02:57', { timeout: 10_000 });

  await page.goBack();
  await card(page, 'Quick survey').getByTestId('card-open').click();
  expect(await secondsLeft(page)).toBeLessThanOrEqual(177);
  // The boxes are there without a second press of the start button, so the task is still under
  // way.
  await expect(detail.getByTestId('proof-box')).toHaveCount(2);
  const beforeRestart = await secondsLeft(page);

  // The app starts again: the countdown has gone on meanwhile, it did not start over.
  await page.goto('/');
  // The new load discards what the page held in memory, so the countdown shown after this must
  // come from something that outlives the page.
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await openAllTask(page);
  await card(page, 'Quick survey').getByTestId('card-open').click();
  // Waits for the countdown first, so that the single read and the absent start button are judged
  // on a loaded screen.
  await expect(detail.getByTestId('countdown')).toBeVisible();
  // Equal is allowed, because both readings are in whole seconds.
  expect(await secondsLeft(page)).toBeLessThanOrEqual(beforeRestart);
  await expect(detail.getByTestId('start-task')).toHaveCount(0);
});
