/**
 * Two workers hand in the same screenshot (the second with another status bar); the employer's review
 * screens show each worker's record and warn that the proof looks the same as another worker's.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ROOT } from '../dev/config';
import { seedTask, seedWorkerHistory } from '../dev/fixtures/tasks';
import { otherBrowser } from './support/accounts';
import { expect, type SeededUser, test } from './support/fixtures';
import { openHome, showRole } from './support/home';

const screenshot = (name: string) => join(ROOT, 'test/fixtures/proof_images', name);

/** The worker opens the task from their list, starts it, picks `file` as the first proof and submits. */
async function submitThroughApp(page: Page, worker: SeededUser, file: string): Promise<void> {
  await openHome(page, worker);
  await showRole(page, 'worker');
  await page.getByTestId('tile-all-task').click();
  await page.getByTestId('open-task-card').getByTestId('card-open').click();
  const detail = page.getByTestId('task-detail-screen');
  await detail.getByTestId('start-task').click();
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('proof-box').first().click();
  await (await chooser).setFiles(file);
  await detail.getByTestId('submit-task').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a worker submits the same screenshot as another worker, and the employer is warned on both', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  const people = await Promise.all(
    ['erin', 'wes', 'wanda'].map((name) =>
      backend.seedUser({ email: `${name}@lumivo.test`, name, profile: { country: 'Kenya' } }),
    ),
  );
  const [erin, wes, wanda] = people;
  const task = await seedTask(backend.admin, {
    uid: erin.uid,
    title: 'Install and screenshot the list',
    taskStatus: 1,
    totalMember: 5,
  });
  // Wes's record before this task: 9 approved, 1 disapproved.
  await seedWorkerHistory(backend.admin, wes.uid, { approved: 9, disapproved: 1 });

  await submitThroughApp(page, wes, screenshot('list.png'));
  await submitThroughApp(await otherBrowser(browser, testInfo), wanda, screenshot('list_status_bar.png'));
  // The server compares the proofs after answering, a moment later.
  await expect
    .poll(async () => {
      const flagged = await backend.db.collection('ProofHashes').where('flagged', '==', true).get();
      return flagged.docs.map((doc) => doc.get('taskId') as string);
    })
    .toEqual([task.taskId, task.taskId]);

  const employer = await otherBrowser(browser, testInfo);
  await openHome(employer, erin);
  await showRole(employer, 'employer');
  await employer.getByTestId('tile-active-task').click();
  await employer.getByTestId('task-card').getByTestId('card-check-all').click();
  const row = (worker: SeededUser) =>
    employer.getByTestId('submission-row').and(employer.locator(`[data-uid="${worker.uid}"]`));
  const warning = "This proof looks the same as another worker's proof.";
  await expect(row(wes).getByTestId('worker-record')).toHaveText('90% approved · 10 decided');
  await expect(row(wanda).getByTestId('worker-record')).toHaveText('New worker');
  for (const worker of [wes, wanda])
    await expect(row(worker).getByTestId('copied-warning')).toHaveText(warning);

  // One submission opened on its own shows the same.
  await row(wanda).getByTestId('row-open').click();
  const detail = employer.getByTestId('active-task-detail-screen');
  await expect(detail.getByTestId('worker-record')).toHaveText('New worker');
  await expect(detail.getByTestId('copied-warning')).toHaveText(warning);
});
