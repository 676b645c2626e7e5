/**
 * Loading pages the way a phone would: a phone-sized Chromium page, optionally with the CPU slowed, and
 * what the page itself recorded (when a thing first showed, what it had downloaded by then).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loadFirestoreRules, type ProjectHandles, projectHandles } from '../dev/admin.ts';
import { appEnv, TEST_PORTS } from '../dev/config.ts';
import { seedReferenceData } from '../dev/seed.ts';
import { useStackSettings } from '../e2e/support/stack_settings.ts';
import { type FirebaseSettings, readSettings } from '../src/services/settings.ts';
import type { Bench } from './bench.ts';

/** The phone the journeys use too. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** The first screen's headline, as Landing1 draws it (the baseline page draws the same). */
export const HEADLINE = 'Earn Real Money';

export interface Resource {
  name: string;
  /** Bytes on the wire (compressed where the server compressed). */
  bytes: number;
  /** Milliseconds since navigation start when the last byte arrived. */
  end: number;
}

/** What a page notes the time of: an element first visible, or first clicked. */
export interface Watched {
  [name: string]: { selector: string; text?: string; event?: 'visible' | 'click' };
}

/**
 * Installed in every page before its own scripts: notes in `window.__bench` the time (ms since navigation
 * start) at which each watched thing happened first; visibility is checked once per frame. Kept as page
 * source text: a function handed over from here would carry the bench's compiled helpers along.
 */
const WATCH = `(watched) => {
  const seen = {};
  window.__bench = seen;
  const entries = Object.entries(watched);
  for (const [name, { selector, event }] of entries) {
    if (event !== 'click') continue;
    addEventListener('click', (clicked) => {
      if (seen[name] === undefined && clicked.target?.closest?.(selector)) seen[name] = performance.now();
    }, true);
  }
  const check = () => {
    for (const [name, { selector, text, event }] of entries) {
      if (event === 'click' || seen[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (
        element &&
        (text === undefined || element.textContent.includes(text)) &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0
      ) {
        seen[name] = performance.now();
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/** Where the app's pages keep their data: a project of their own (see `pagesProject`). */
const PAGES_PROJECT_ID = 'demo-lumivo-bench-pages';

export interface PagesProject {
  backend: ProjectHandles;
  /** What the pages' Firebase runs with, for signing a user in beforehand. */
  settings: FirebaseSettings;
  /** Points the app in `context`'s pages at this project. */
  use(context: BrowserContext): Promise<void>;
}

/**
 * The project the figures that run the app in a page seed and read, apart from the bench's own: the
 * Firestore emulator keeps what a page listened to even after it closed, and queues every later write
 * of that project for it, which would slow whatever comes after.
 */
export const pagesProject = (bench: Bench): Promise<PagesProject> =>
  bench.once('pages-project', async () => {
    const backend = projectHandles(TEST_PORTS, PAGES_PROJECT_ID);
    await Promise.all([backend.clear(), loadFirestoreRules(TEST_PORTS, PAGES_PROJECT_ID)]);
    await seedReferenceData(TEST_PORTS, PAGES_PROJECT_ID);
    const env = appEnv(TEST_PORTS, PAGES_PROJECT_ID);
    return {
      backend,
      settings: readSettings(env).firebase,
      use: (context) => useStackSettings(context, env),
    };
  });

/** A fresh context (empty cache and storage) with the phone's size; closed after `use`. */
export async function withPhone<T>(
  browser: Browser,
  baseURL: string,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/** A page of `context` that watches `watched`, with its CPU slowed `cpuSlowdown` times. */
export async function watchingPage(
  context: BrowserContext,
  watched: Watched,
  cpuSlowdown = 1,
): Promise<Page> {
  const page = await context.newPage();
  followChannels(page);
  await page.addInitScript({ content: `(${WATCH})(${JSON.stringify(watched)});` });
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

/** A Firestore WebChannel request's session, and whether it ends the session. */
function channelOf(url: string): { session: string; ends: boolean } | undefined {
  const address = new URL(url);
  const session = address.searchParams.get('SID');
  if (!address.pathname.endsWith('/channel') || !session) return undefined;
  return { session, ends: address.searchParams.get('TYPE') === 'terminate' };
}

/** The Firestore sessions each watched page has open. */
const openChannels = new WeakMap<Page, Set<string>>();

function followChannels(page: Page): void {
  const open = new Set<string>();
  openChannels.set(page, open);
  page.on('request', (request) => {
    const channel = channelOf(request.url());
    if (channel && !channel.ends) open.add(channel.session);
  });
  page.on('requestfinished', (request) => {
    const channel = channelOf(request.url());
    if (channel?.ends) open.delete(channel.session);
  });
}

/**
 * Closes a page of the app once its Firestore client has ended: the emulator keeps a closed page's
 * listeners and queues every later change for them, which slows all that follows. The page is told it
 * is going away (`pagehide`, on which the app ends its client), and closes when every session it opened
 * has been ended.
 */
export async function closeAppPage(page: Page, timeoutMs = 10_000): Promise<void> {
  const open = openChannels.get(page) ?? new Set();
  await page.evaluate("dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))");
  const deadline = Date.now() + timeoutMs;
  while (open.size) {
    if (Date.now() > deadline) {
      throw new Error(`The page's Firestore client left ${open.size} session(s) open on the emulator.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await page.close();
}

/** Milliseconds since navigation start at which `name` happened first; waits for it. */
export async function timeOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __bench: Record<string, number> }).__bench[key],
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until every picture in the page has arrived and decoded; gives the time since navigation start. */
export async function picturesDoneAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    undefined,
    { polling: 50 },
  );
  return page.evaluate(() => performance.now());
}

/** The document and every resource the page downloaded so far. */
export async function downloads(page: Page): Promise<Resource[]> {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [navigation, ...resources].map((entry) => ({
      name: entry.name,
      bytes: entry.encodedBodySize,
      end: entry.responseEnd,
    }));
  });
}

export const isScript = (resource: Resource): boolean => new URL(resource.name).pathname.endsWith('.js');

export const sumBytes = (resources: Resource[]): number =>
  resources.reduce((total, resource) => total + resource.bytes, 0);
