/**
 * A visitor's first screen, loaded cold (empty cache) with the CPU slowed as on a mid-range phone,
 * again and again, taking turns with the baseline page of the same size. Several figures read it.
 */
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { STATE_DIR } from '../dev/config.ts';
import { writeBaseline } from './baseline.ts';
import { type Bench, median } from './bench.ts';
import {
  downloads,
  HEADLINE,
  isScript,
  picturesDoneAt,
  sumBytes,
  timeOf,
  watchingPage,
  withPhone,
} from './page_load.ts';
import { serveStatic } from './serve.ts';

/** Four times slower than this machine, as on a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export interface FirstScreen {
  /** Navigation start to the headline drawn, each run (ms). */
  headlineMs: number[];
  /** The same for the baseline page, each run (ms). */
  baselineMs: number[];
  /** Compressed bytes of the scripts that had arrived when the headline was drawn. */
  scriptBytes: number;
  /** Compressed bytes of everything that had arrived when every picture of the screen had. */
  totalBytes: number;
  /** The scripts of `scriptBytes`, by path. */
  scripts: string[];
}

interface Load {
  headline: number;
  scriptBytes: number;
  totalBytes: number;
  scripts: string[];
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  return withPhone(browser, url, async (context) => {
    const page = await watchingPage(context, { headline: { selector: 'h1', text: HEADLINE } }, CPU_SLOWDOWN);
    await page.goto('/', { waitUntil: 'commit' });
    const headline = await timeOf(page, 'headline');
    const done = await picturesDoneAt(page);
    const arrived = await downloads(page);
    const scripts = arrived.filter((resource) => isScript(resource) && resource.end <= headline);
    return {
      headline,
      scriptBytes: sumBytes(scripts),
      totalBytes: sumBytes(arrived.filter((resource) => resource.end <= done)),
      scripts: scripts.map((script) => new URL(script.name).pathname),
    };
  });
}

async function measure(bench: Bench): Promise<FirstScreen> {
  // The first load only sizes the baseline; caches are cold in every load anyway.
  const probe = await loadOnce(bench.browser, bench.appUrl);
  const baselineDir = join(STATE_DIR, 'bench', 'baseline');
  writeBaseline(baselineDir, probe.totalBytes);
  const baseline = await serveStatic(baselineDir);
  bench.onClose(() => baseline.close());
  const loads: Load[] = [];
  const baselineMs: number[] = [];
  for (let run = 0; run < bench.runs; run++) {
    loads.push(await loadOnce(bench.browser, bench.appUrl));
    baselineMs.push((await loadOnce(bench.browser, baseline.url)).headline);
  }
  return {
    headlineMs: loads.map((load) => load.headline),
    baselineMs,
    scriptBytes: median(loads.map((load) => load.scriptBytes)),
    totalBytes: median(loads.map((load) => load.totalBytes)),
    scripts: probe.scripts,
  };
}

export const firstScreen = (bench: Bench): Promise<FirstScreen> =>
  bench.once('first-screen', () => measure(bench));
