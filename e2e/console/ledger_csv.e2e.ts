/**
 * Operators download a user's whole ledger and the audit's totals as CSV, with the figures the app's
 * statements show: UTC times, exact amounts, the balance after every entry.
 */
import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';

import { expect, openConsole, test } from '../support/console';
import { runMoneyJourney } from '../support/money_journey';

/**
 * Clicks the button and returns the suggested file name with the lines of the file, the heading
 * line included.
 */
async function downloaded(page: Page, button: string): Promise<{ name: string; lines: string[] }> {
  // The wait for the download is set up before the click; started afterwards, it could miss the
  // event and hang.
  const [download]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId(button).click(),
  ]);
  // `path()` resolves once the download has finished, so the file is complete when read.
  const text = await readFile(await download.path(), 'utf8');
  // Each line ends in CRLF, the last one too, so the split leaves an empty string at the end:
  // 'a\r\nb\r\n' gives 'a', 'b' and ''. `slice` drops that one.
  return { name: download.suggestedFilename(), lines: text.split('\r\n').slice(0, -1) };
}

test("an operator downloads a user's ledger and the audit totals as CSV", async ({ page, backend }) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  // The journey moves money between the two users and returns the rows the worker's ledger should
  // show.
  const { workerMovements } = await runMoneyJourney(backend, erin, wes);
  await openConsole(page, backend);

  await page.goto(`/#/users/${wes.uid}`);
  await expect(page.getByTestId('ledger-table')).toBeVisible();
  const ledger = await downloaded(page, 'ledger-csv');
  expect(ledger.name).toBe('ledger-wes@lumivo.test.csv');
  expect(ledger.lines[0]).toBe('Time (UTC),Wallet,Movement,Amount,Balance after');
  for (const line of ledger.lines.slice(1))
    expect(line).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z,worker,/);
  // Time and wallet are cut off, which leaves movement, amount and balance after. Splitting at
  // commas works because no field in these rows contains one, unlike the quoted 'Money in' line of
  // the audit.
  expect(ledger.lines.slice(1).map((line) => line.split(',').slice(2))).toEqual(workerMovements);

  await page.getByTestId('nav-audit').click();
  await expect(page.getByTestId('audit-verdict')).toContainText('The ledger balances.');
  const audit = await downloaded(page, 'audit-csv');
  // The time in the name has hyphens where a clock time has colons.
  expect(audit.name).toMatch(/^audit-totals-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.csv$/);
  // The totals add up: 14.5 in balances, 4.5 in task budgets and 1.0 paid out make the 20.0 that
  // came in.
  expect(audit.lines).toEqual([
    'Total,Amount',
    'Deposits,20.0',
    '"Money in (deposits, adjustments, seed)",20.0',
    'Balances,14.5',
    'Task budgets (unpaid places),4.5',
    'Bids,0.0',
    'Kept by tasks beyond places and bids,0.0',
    'Payouts,1.0',
  ]);
});
