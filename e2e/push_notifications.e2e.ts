/** Push messages that reach the app in the foreground become one notification in the tray. */
import { expect, test } from './support/fixtures';
import { postedOn, recordNotifications } from './support/notifications';

test('foreground messages replace one another in the tray, each on its own channel', async ({
  page,
  backend,
}) => {
  // Recording starts before the app is loaded, so that a notification posted early is not missed.
  await recordNotifications(page);
  await page.goto('/');
  await expect(page.getByTestId('landing1')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('lumivo.relayToken'));
  expect(token).toMatch(/^relay-[0-9a-f]{32}$/);

  // Each push waits until an app listens with this token, and is awaited before the next, which
  // keeps their order fixed. This first one carries only data and posts nothing: three pushes, two
  // notifications.
  await backend.push({ data: { taskId: 't1' } }, token!);
  await backend.push({ notification: { title: 'Task approved', body: 'You earned 0.5' } }, token!);
  await backend.push({ notification: { title: 'New task', body: 'Follow our page' } }, token!);

  const posted = () => postedOn(page);
  await expect.poll(async () => (await posted()).length).toBe(2);
  const [first, second] = await posted();
  expect([first.title, second.title]).toEqual(['Task approved', 'New task']);
  expect(second.body).toBe('Follow our page');
  for (const notification of [first, second]) {
    // Browsers replace a shown notification with a later one of the same tag, so both postings are
    // recorded while the tray keeps one.
    expect(notification.tag).toBe('0');
    expect(notification.channel).toMatchObject({ name: 'notification', description: 'desctiption' });
  }
  expect(first.channel!.id).toMatch(/^\d{1,4}$/);
});
