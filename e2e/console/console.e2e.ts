/**
 * The operators' console at a desktop size, against the running app beside it: approving and rejecting
 * tasks, answering a chat, disabling a user; and nothing for an account without the operator claim.
 */
import type { Page } from '@playwright/test';

import { seedTask } from '../../dev/fixtures/tasks';
import { expect, openConsole, signInToConsole, test } from '../support/console';
import { showRole } from '../support/home';
import { ops } from '../support/ops';

/**
 * A string matches any part of the notice, whatever its case; a RegExp is there for stricter
 * matches.
 */
const notice = (page: Page, text: string | RegExp) =>
  page.getByTestId('console-notice').filter({ hasText: text });

// The message is awaited before the navigation is counted. `toHaveCount(0)` passes at once on a
// page still waiting for its answer, so on its own it would prove little.
test('an account without the operator claim signs in and gets nothing', async ({ page, backend }) => {
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  await signInToConsole(page, wes);
  await expect(page.getByTestId('sign-in-message')).toContainText('wes@lumivo.test is not an operator');
  await expect(page.getByTestId('console-nav')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
});

// The console is open and signed in when the claim goes, so this covers a session that was valid a
// moment ago.
test('an operator whose claim is taken back is sent to the sign-in at the next step', async ({
  page,
  backend,
}) => {
  const operator = await openConsole(page, backend);
  // Ended sessions count in whole seconds after the sign-in: one in the same second would live on.
  await page.waitForTimeout(1100);
  // The open page is not touched here. It learns of the change at the next click, which is why the
  // test moves to another section before looking for the message.
  expect(await ops('operator', 'remove', operator.email)).toContain('no longer an operator');
  await page.getByTestId('nav-users').click();
  await expect(page.getByTestId('sign-in-message')).toContainText('Sign in again');
  await expect(page.getByTestId('console-nav')).toHaveCount(0);
  // The account and its password still work; just the claim is gone. Hence the other message: 'is
  // not an operator' instead of 'Sign in again'.
  await signInToConsole(page, operator);
  await expect(page.getByTestId('sign-in-message')).toContainText('is not an operator');
});

// One task is followed from the operator's list to the database and on to a worker's app.
test('an operator approves a waiting task, which a worker then finds among the open tasks', async ({
  page,
  backend,
  openApp,
}) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const wes = await backend.seedUser({ email: 'wes@lumivo.test', profile: { country: 'Kenya' } });
  // The figures agree with each other: 5 places at 0.5 make the total of 2.5. Status 0 is shown as
  // 'Waiting for approval', and `totalMember` gives the '0/5' in the row.
  const task = await seedTask(backend.admin, {
    uid: erin.uid,
    title: 'Rate our recipe app',
    taskStatus: 0,
    totalMember: 5,
    amountPerPerson: 0.5,
    totalAmount: 2.5,
  });
  await openConsole(page, backend);

  const row = page.getByTestId('task-row').filter({ hasText: 'Rate our recipe app' });
  await expect(row).toContainText('erin@lumivo.test');
  await expect(row).toContainText('0/5');
  await expect(row).toContainText('Waiting for approval');
  await row.getByRole('link', { name: 'Rate our recipe app' }).click();
  await page.getByTestId('task-approve').click();
  await expect(notice(page, 'Approved: the task is open to workers.')).toBeVisible();
  // `exact` keeps 'Open' from matching longer texts that merely contain the word, in whatever
  // case.
  await expect(page.getByTestId('task-detail').getByText('Open', { exact: true })).toBeVisible();
  // This is a single read without polling, so it has to come after the page has shown the
  // approval. The status went from 0 to 1.
  expect((await backend.db.doc(`Tasks/${task.taskId}`).get()).get('taskStatus')).toBe(1);

  // The worker's app is opened after the approval, so the task is looked for in a list loaded with
  // the new status.
  const app = await openApp(wes);
  await app.getByTestId('tile-all-task').click();
  await expect(
    app.getByTestId('open-task-card').filter({ has: app.getByText('Rate our recipe app') }),
  ).toBeVisible();
});

// The reason is followed from the console's field to the stored task, and from there to the
// employer's edit screen.
test('an operator rejects a task with a reason, which its employer reads under "Reasons"', async ({
  page,
  backend,
  openApp,
}) => {
  const erin = await backend.seedUser({ email: 'erin@lumivo.test', profile: { country: 'Kenya' } });
  const task = await seedTask(backend.admin, { uid: erin.uid, title: 'Follow ten pages', taskStatus: 0 });
  await openConsole(page, backend);

  await page.getByTestId('task-row').filter({ hasText: 'Follow ten pages' }).getByRole('link').click();
  // The first press comes with an empty reason and must be refused; the same button works once the
  // field is filled.
  await page.getByTestId('task-reject').click();
  await expect(notice(page, 'Write the reason first')).toBeVisible();
  // The outer spaces test the trimming. `toHaveText` ignores such spaces when given a string, so
  // it is the stored `message` compared below that proves they were removed.
  await page.getByTestId('task-reject-reason').fill('  The steps ask for too much personal data.  ');
  await page.getByTestId('task-reject').click();
  await expect(page.getByTestId('task-reason')).toHaveText(
    'Reasons: The steps ask for too much personal data.',
  );
  // A rejected task has status 3 and carries the reason in `message`.
  expect((await backend.db.doc(`Tasks/${task.taskId}`).get()).data()).toMatchObject({
    taskStatus: 3,
    message: 'The steps ask for too much personal data.',
  });

  const app = await openApp(erin);
  // The rejected tasks are reached from the employer's side of the home screen, so the role is
  // chosen first.
  await showRole(app, 'employer');
  await app.getByTestId('tile-rejected').click();
  const card = app
    .getByTestId('rejected-task-screen')
    .getByTestId('task-card')
    .filter({ hasText: 'Follow ten pages' });
  // The card is only the way in: the reason is read on the screen that its edit button opens.
  await card.getByTestId('card-edit').click();
  await expect(app.getByTestId('reasons')).toContainText('Reasons');
  await expect(app.getByTestId('reason')).toHaveText('The steps ask for too much personal data.');
});

// Two pages are open at once, the user's app and the console, and the message and its reply cross
// between them.
test("an operator answers a user's message, and the user's open chat shows the reply", async ({
  page,
  backend,
  openApp,
}) => {
  const asker = await backend.seedUser({ email: 'asker@lumivo.test', profile: { country: 'Kenya' } });
  const app = await openApp(asker);
  await app.getByTestId('chat-button').click();
  await app.getByPlaceholder('Send a message...').fill('Where is my payout?');
  await app.getByTestId('chat-send').click();
  // The bubble is awaited before the console is opened, so the message is under way by the time
  // the operator looks for it.
  await expect(app.getByTestId('chat-bubble').filter({ hasText: 'Where is my payout?' })).toBeVisible();

  await openConsole(page, backend);
  await page.getByTestId('nav-chats').click();
  const conversation = page.getByTestId('conversation').filter({ hasText: 'asker@lumivo.test' });
  // The flag is checked before and after the reply: 'true' while the user's message is the latest,
  // 'false' once the operator has answered.
  await expect(conversation).toHaveAttribute('data-unanswered', 'true');
  await conversation.click();
  await expect(page.getByTestId('chat-message').filter({ hasText: 'Where is my payout?' })).toBeVisible();
  await page.getByTestId('chat-reply').fill('It went out this morning.');
  // Enter sends the reply. An emptied field and the notice together show that it was accepted.
  await page.getByTestId('chat-reply').press('Enter');
  await expect(notice(page, 'Sent')).toBeVisible();
  await expect(page.getByTestId('chat-reply')).toHaveValue('');
  await expect(conversation).toHaveAttribute('data-unanswered', 'false');

  // The user's page has been neither reloaded nor reopened since the question was sent, so the
  // reply has to arrive in the open chat by itself. `data-side` tells it from the user's own
  // bubbles.
  const reply = app.getByTestId('chat-bubble').filter({ hasText: 'It went out this morning.' });
  await expect(reply).toHaveAttribute('data-side', 'admin');
});

test('an operator disables a user, whose app then shows only the banner, and re-activates them', async ({
  page,
  backend,
  openApp,
}) => {
  // The balance is stored as the string '12.5' and shown in the console as '$12.50'.
  const dan = await backend.seedUser({
    email: 'dan@lumivo.test',
    profile: { country: 'Kenya', worker_balance: '12.5' },
  });
  await openConsole(page, backend);
  await page.getByTestId('nav-users').click();
  // A part of the address is enough for the search. The count of 1 also makes `row` safe to use as
  // a single element afterwards.
  await page.getByTestId('user-search').fill('dan');
  await page.getByTestId('user-search-submit').click();
  const row = page.getByTestId('user-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('$12.50');
  await row.getByRole('link', { name: 'dan@lumivo.test' }).click();
  // The seeded balance has a ledger entry of its own, marked 'seed'.
  await expect(page.getByTestId('ledger-table')).toContainText('seed');

  await page.getByTestId('user-disable').click();
  // The status is the word 'disable', not 'disabled'. Waiting for it here makes sure the change is
  // through before the user's app starts.
  await expect(page.getByTestId('user-status')).toHaveText('disable');
  const app = await openApp(dan);
  await expect(app.getByTestId('disabled-banner')).toHaveText('Your account is DISABLED by the admin');

  await page.getByTestId('user-activate').click();
  await expect(page.getByTestId('user-status')).toHaveText('active');
  // The page has already shown 'active', so one read of the database is enough.
  expect((await backend.db.doc(`Users/${dan.uid}`).get()).get('status')).toBe('active');
});
