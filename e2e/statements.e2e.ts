/**
 * Statements after money has moved every way it can: the worker opens theirs from the wallet tab, the
 * employer from the dashboard's balance, and each finds the journey's movements newest first with the
 * balance after each; the employer's task card tells what the task cost and still holds; "Share"
 * downloads the statement as CSV in a browser.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { otherBrowser } from './support/accounts';
import { expect, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { type Movement, runMoneyJourney, TASK_TITLE } from './support/money_journey';

/**
 * Expects the movements in the order shown on screen. Each is a tuple of words, signed amount and
 * balance after, all as text.
 */
async function expectMovements(page: Page, movements: Movement[]): Promise<void> {
  const rows = page.getByTestId('statement-screen').getByTestId('movement');
  // Given an array, toHaveText checks the number of rows and their order as well as each text, so
  // an extra or missing movement fails here.
  await expect(rows.getByTestId('movement-words')).toHaveText(movements.map(([words]) => words));
  // The sign goes before the dollar: "-6.0" becomes "-$6.0", and an amount without a minus, such
  // as "1.5", becomes "+$1.5".
  await expect(rows.getByTestId('movement-amount')).toHaveText(
    movements.map(([, amount]) => (amount.startsWith('-') ? `-$${amount.slice(1)}` : `+$${amount}`)),
  );
  await expect(rows.getByTestId('movement-balance')).toHaveText(
    movements.map(([, , after]) => `Balance $${after}`),
  );
  // Comes after the row checks, when the statement has loaded; on a page still loading, a count of
  // zero would prove nothing.
  await expect(page.getByTestId('statement-mismatch')).toHaveCount(0);
}

test('a worker and an employer each find every movement of their money with the balance after it', async ({
  page,
  browser,
  backend,
}, testInfo) => {
  const erin = await backend.seedUser({ email: 'erin@example.com', profile: { country: 'Kenya' } });
  const wes = await backend.seedUser({ email: 'wes@example.com', profile: { country: 'Kenya' } });
  // The money moves before either statement is opened, so both pages show the finished journey.
  // The returned lists are what the screens and the CSV are compared with.
  const { employerMovements, workerMovements } = await runMoneyJourney(backend, erin, wes);

  await openHome(page, wes);
  await page.getByTestId('tab-Wallets').click();
  await page.getByTestId('wallet-statement').click();
  await expect(page.getByTestId('statement-balance')).toHaveText('Balance $0.5');
  await expectMovements(page, workerMovements);
  // The wait for the download is set up before the click; the other way round, a quick download
  // could be over before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('statement-share').click(),
  ]);
  expect(download.suggestedFilename()).toBe('lumivo-worker-statement.csv');
  // The file ends with a line break, so the split leaves an empty last element, which slice(1, -1)
  // drops together with the header.
  const csv = (await readFile(await download.path(), 'utf8')).split('\r\n');
  expect(csv[0]).toBe('Time (UTC),Wallet,Movement,Amount,Balance after');
  // Without the time and wallet columns, a line has the same three fields as a movement tuple.
  // Splitting at commas holds only while no field contains one.
  expect(csv.slice(1, -1).map((line) => line.split(',').slice(2))).toEqual(workerMovements);
  // The same account's other wallet has seen nothing.
  await page.getByTestId('statement-employer').click();
  await expect(page.getByTestId('list-empty')).toHaveText('No movements yet.');

  const employerPage = await otherBrowser(browser, testInfo);
  await openHome(employerPage, erin);
  await showRole(employerPage, 'employer');
  await employerPage.getByTestId('employer-statement').click();
  await expect(employerPage.getByTestId('statement-balance')).toHaveText('Balance $14.0');
  await expectMovements(employerPage, employerMovements);
  // Goes back to the home shell, where the tile for active tasks is.
  await employerPage.getByTestId('statement-screen').getByTestId('back').click();

  await employerPage.getByTestId('tile-active-task').click();
  await employerPage.getByTestId('task-card').getByTestId('card-spent').click();
  const spending = employerPage.getByTestId('task-spending-screen');
  await expect(spending.getByTestId('spending-title')).toHaveText(TASK_TITLE);
  await expect(spending.getByTestId('spending-charge')).toHaveCount(2);
  await expect(spending.getByTestId('spending-cost')).toContainText('$6.0');
  // The figures must add up: 1 × 1.5 paid and 3 × 1.5 = 4.5 still held make the cost of 6.0, with
  // nothing spent on a bid.
  await expect(spending.getByTestId('spending-paid')).toContainText('1 approved × $1.5');
  await expect(spending.getByTestId('spending-paid')).toContainText('$1.5');
  await expect(spending.getByTestId('spending-holds')).toContainText('3 unpaid places × $1.5');
  await expect(spending.getByTestId('spending-holds')).toContainText('$4.5');
  await expect(spending.getByTestId('spending-bid')).toContainText('$0.0');
  // This context was opened by the test itself, not by the page fixture, so the test closes it.
  await employerPage.context().close();
});
