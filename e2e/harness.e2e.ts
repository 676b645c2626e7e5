/** The harness itself: the served build loads, and a page in this browser hears the push relay. */
import { expect, test } from './support/fixtures';

test('the served build is the Lumivo app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumivo');
});

test('a page receives a message posted to the push relay', async ({ page, backend }) => {
  await page.goto('/');
  const message = {
    notification: { title: 'Task approved', body: 'You earned 0.5' },
    data: { taskId: 't1' },
  };
  // Not awaited yet: the promise settles only when a message arrives, so awaiting it before the
  // push below would hang the test.
  const received = page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const events = new EventSource(`${url}/events?token=harness-token`);
        events.onmessage = (event) => {
          // An EventSource reconnects by itself when its stream ends, so it is closed as soon as
          // the one message is in.
          events.close();
          resolve(JSON.parse(event.data as string));
        };
      }),
    backend.pushRelayUrl,
  );
  expect(await backend.push(message, 'harness-token')).toBe(1);
  expect(await received).toEqual(message);
});
