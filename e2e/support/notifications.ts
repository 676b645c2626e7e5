/**
 * What the app posts to the system's Notification API, kept so a journey can read and tap it. Call
 * before the page loads.
 */
import type { Page } from '@playwright/test';

export interface Posted {
  title: string;
  body?: string;
  tag?: string;
  channel?: { id: string; name: string; description: string };
}

type Window = { shownNotifications: Notification[] };

export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    (window as unknown as Window).shownNotifications = shown;
    const Native = window.Notification;
    class Recording extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recording as typeof Notification;
  });
}

/** Every notification posted since the page loaded, in order. */
export const postedOn = (page: Page): Promise<Posted[]> =>
  page.evaluate(() =>
    (window as unknown as Window).shownNotifications.map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
      channel: (shown.data as { channel?: Posted['channel'] } | null)?.channel,
    })),
  );

/** A tap on the newest notification posted. */
export const tapNewest = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as Window).shownNotifications.at(-1)?.onclick?.(new Event('click'));
  });
