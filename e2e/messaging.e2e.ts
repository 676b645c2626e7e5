/** The operators talk to users: chat replies, announcements and a published update, all from `npm run ops`. */
import { expect, test } from './support/fixtures';
import { openHome } from './support/home';
import { ops } from './support/ops';

test('a user writes to the administrator and the reply appears live on the left', async ({
  page,
  backend,
}) => {
  const user = await backend.seedUser({ email: 'asker@lumivo.test', profile: { country: 'Kenya' } });
  await openHome(page, user);
  await page.getByTestId('chat-button').click();
  await expect(page.getByText('Chat With Admin')).toBeVisible();

  await page.getByPlaceholder('Send a message...').fill('  Where is my payout?  ');
  await page.getByTestId('chat-send').click();
  // The emptied field shows that the message was taken for sending.
  await expect(page.getByPlaceholder('Send a message...')).toHaveValue('');
  // The text filter ignores surrounding white space and matches part of a bubble, so the time
  // shown beside the message does not disturb it.
  const mine = page.getByTestId('chat-bubble').filter({ hasText: 'Where is my payout?' });
  await expect(mine).toHaveAttribute('data-side', 'me');
  await expect(mine).toContainText('a moment ago');

  // The chat is already open and is not reloaded, so the reply can only appear if the screen
  // listens for new messages.
  await ops('reply', user.email, 'It is on its way.');
  const reply = page.getByTestId('chat-bubble').filter({ hasText: 'It is on its way.' });
  await expect(reply).toHaveAttribute('data-side', 'admin');
  // One question and one reply: the user's own message must not be drawn twice.
  await expect(page.getByTestId('chat-bubble')).toHaveCount(2);
  // A dot does not cross a line break, but [\s\S] does. The sender and text must therefore share a
  // line, and the reply must come after the question.
  expect(await ops('chat', user.email)).toMatch(
    /asker@lumivo\.test.*Where is my payout\?[\s\S]*admin.*It is on its way\./,
  );
});

test('an announcement published by the operators is listed newest first', async ({ page, backend }) => {
  const user = await backend.seedUser({ email: 'reader@lumivo.test', profile: { country: 'Kenya' } });
  // The two calls are awaited in turn and not run together, so that "New tasks" is surely the
  // later one.
  await ops('announce', '--title', 'Maintenance', '--description', 'Sunday 02:00 to 03:00');
  await ops('announce', '--title', 'New tasks', '--description', 'Fresh survey tasks are open');
  await openHome(page, user);
  await page.getByTestId('bell').first().click();
  await expect(page.getByText('App Notifications')).toBeVisible();
  const rows = page.getByTestId('announcement');
  // The seed brings one announcement of its own; ours are the two newest.
  await expect(rows.nth(0)).toContainText('New tasks');
  await expect(rows.nth(0)).toContainText('Fresh survey tasks are open');
  await expect(rows.nth(0)).toContainText('a moment ago');
  await expect(rows.nth(1)).toContainText('Maintenance');
});

test('a newer version published by the operators shows the update dialog on the home tab', async ({
  page,
  backend,
}) => {
  const user = await backend.seedUser({ email: 'updater@lumivo.test', profile: { country: 'Kenya' } });
  // The note is joined to its option with an equals sign because its value begins with a dash and
  // could be read as another option. The version is published before the app opens, and is set far
  // above any likely build.
  await ops('version', '9.9.9+99', '--title', 'Big spring update', '--note=-Faster lists -New chat -Fixes');
  await openHome(page, user);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText('Update Available !!!');
  await expect(dialog).toContainText('Big spring update');
  await expect(dialog).toContainText("What's New :");
  // The second item moves to a new line; the third stays with it.
  expect(await dialog.locator('.lv-update-note').textContent()).toBe('-Faster lists \n-New chat -Fixes');
  await page.getByTestId('update-close').click();
  await expect(dialog).toBeHidden();
});
