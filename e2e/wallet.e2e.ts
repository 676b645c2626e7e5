/**
 * The wallet against the gateway sandbox: an employer deposits through the payment page and sees the
 * credit once the gateway's signed notification has arrived; a worker withdraws, reads the outcome in
 * the history, and cannot take out more than is left.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { recordToasts, shownToasts } from './support/toasts';

/** Picks `item` in the popover of an Ionic select. */
async function choose(page: Page, select: string, item: string): Promise<void> {
  await page.getByTestId(select).click();
  // The popover is looked up from the page, not from the screen that holds the select, and `exact`
  // keeps an item whose name merely contains `item` from matching.
  await page.locator('ion-popover').getByText(item, { exact: true }).click();
  await expect(page.getByTestId(select)).toContainText(item);
  // The next select opens its own popover only once this one has gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

// 10 plus 25 makes 35.0, checked on the deposit screen first and then on the home screen.
test('an employer deposits 25, pays on the gateway page, comes back and sees the balance rise by 25.0', async ({
  page,
  backend,
}) => {
  const erin = await backend.seedUser({ email: 'erin@example.com', profile: { employer_balance: '10' } });
  await openHome(page, erin);
  await showRole(page, 'employer');
  await page.getByTestId('add-balance').click();

  const screen = page.getByTestId('deposit-screen');
  await expect(screen.getByText('Deposit Wallet')).toBeVisible();
  await expect(screen.getByText('Use Only USDC Coin Address')).toBeVisible();
  await expect(screen.getByTestId('deposit-balance')).toHaveText('10$');
  await screen.getByTestId('deposit-amount').fill('25');
  await screen.getByTestId('deposit-button').click();

  // The payment page runs in an iframe, which ordinary page locators do not enter. A frame locator
  // is resolved anew at each use, so the same one serves for the invoice and for the page shown
  // after paying.
  const payment = page.frameLocator('[data-testid="pay-out-web"] iframe');
  await expect(payment.getByTestId('invoice-amount')).toHaveText('25 USDC');
  await payment.getByRole('button', { name: 'Pay' }).click();
  // The return page only announces the deposit. The credit comes with the gateway's notification,
  // so this text says nothing yet about the balance.
  await expect(payment.getByTestId('deposit-return')).toContainText('Your payment is being confirmed');
  await expect(payment.getByTestId('deposit-return')).toContainText('deposit of 25.0 USDC');

  // Scoped to the payment view, because the deposit screen has a `back` button of its own, used
  // two steps later.
  await page.getByTestId('pay-out-web').getByTestId('back').click();
  // The notification arrives independently of the page, so this check has to be one that retries;
  // a single read could still find 10$.
  await expect(screen.getByTestId('deposit-balance')).toHaveText('35.0$');
  await screen.getByTestId('back').click();
  await expect(page.getByTestId('employer-balance')).toHaveText('$35.0 ');
});

// 20 less 7.5 leaves 12.5. The second attempt asks for 20 again, which the opening balance would
// have covered but the remaining one does not.
test('a worker withdraws part of the balance, reads the outcome in the history, then cannot take more than is left', async ({
  page,
  backend,
}) => {
  const wes = await backend.seedUser({ email: 'wes@example.com', profile: { worker_balance: '20' } });
  await recordToasts(page);
  await openHome(page, wes);
  await page.getByTestId('tile-withdrawal').click();

  const screen = page.getByTestId('withdrawal-screen');
  await expect(screen.getByText('Crypto To Airtm To Bank')).toBeVisible();
  await expect(screen.getByTestId('withdrawal-balance')).toHaveText('20$');
  // `choose` returns only after its popover has gone, so the two selects have to be handled one
  // after the other and never in parallel.
  await choose(page, 'currency-select', 'Tether');
  await choose(page, 'network-select', 'Tron Network');
  await screen.getByTestId('wallet-address').fill('TWesPayoutAddress000001');
  await screen.getByTestId('withdrawal-amount').fill('7.5');
  await screen.getByTestId('withdrawal-button').click();
  await expect.poll(() => shownToasts(page)).toContain('Successful operation');
  // Exactly the amount asked for leaves the balance; no fee is taken on top of the 7.5.
  await expect(screen.getByTestId('withdrawal-balance')).toHaveText('12.5$');

  await screen.getByTestId('withdrawal-history').click();
  const history = page.getByTestId('withdrawal-history-screen');
  // The amount on a history card has the same test id as the input on the withdrawal form, so the
  // lookups below start from the card.
  const card = history.getByTestId('withdrawal-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('withdrawal-amount')).toHaveText('7.5$');
  await expect(card.getByTestId('withdrawal-state')).toHaveText('Success');
  await history.getByTestId('back').click();

  await screen.getByTestId('withdrawal-amount').fill('20');
  await screen.getByTestId('withdrawal-button').click();
  // The list still holds the earlier 'Successful operation', so the check looks for the new text
  // among all toasts and not for a sole entry.
  await expect.poll(() => shownToasts(page)).toContain('Insufficient Balance');
  await expect(screen.getByTestId('withdrawal-balance')).toHaveText('12.5$');
  // The refused attempt must leave the stored balance alone too, not just the figure on the
  // screen.
  expect((await backend.db.doc(`Users/${wes.uid}`).get()).get('worker_balance')).toBe('12.5');
});
