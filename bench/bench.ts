/** What every figure gets to measure with: the app served as built for release, a browser, a backend. */
import type { Browser } from 'playwright-core';

import type { ProjectHandles } from '../dev/admin.ts';
import type { FirebaseSettings } from '../src/services/settings.ts';

export interface Bench {
  /** The production build, served with compression on loopback. */
  appUrl: string;
  /** The bench's own project on the test stack: admin handles to seed and wipe it. */
  backend: ProjectHandles;
  /** What the app's `initFirebase` takes to run against that project (the build has the same). */
  settings: FirebaseSettings;
  /** A headless Chromium; figures open their own contexts. */
  browser: Browser;
  /** How many times each timing is taken (the median is printed). */
  runs: number;
  /** Work that several figures share (one set of page loads, one data set) runs once. */
  once<T>(key: string, make: () => Promise<T>): Promise<T>;
  /** Called when the bench ends, last registered first. */
  onClose(close: () => Promise<void> | void): void;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** "0.61 s (median of 7; 2.4× the baseline's 0.25 s)". */
export function timingText(runsMs: number[], baselineMs: number): string {
  const value = median(runsMs);
  return `${seconds(value)} (median of ${runsMs.length}; ${(value / baselineMs).toFixed(1)}× the baseline's ${seconds(baselineMs)})`;
}
