/**
 * Browser journeys: the production build served on the test stack, in the system's Chromium at a phone
 * size; the operators' console's journeys (e2e/console/) at a desktop size. Run through `npm test` or
 * `npm run test:e2e`, which build, serve and stop everything.
 */
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { HOST, TEST_PORTS } from './dev/config';
import { findChromium, QUIET_CHROMIUM_ARGS } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  // Each worker has a project of its own (e2e/support/worker_stack.ts), which every journey clears first,
  // so journeys run side by side. Half the cores, as Playwright's default, but counting only the cores
  // this process may use (`taskset -c 0-7 npm test` runs as on an 8-core machine).
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  fullyParallel: true,
  // A journey signs several people in and moves money through the server; side by side with the others
  // on a loaded machine, the longest take more than Playwright's default 30 s.
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    baseURL: `http://${HOST}:${TEST_PORTS.app}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    permissions: ['notifications'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'phone', testIgnore: 'console/**', use: { browserName: 'chromium' } },
    {
      name: 'desktop',
      testMatch: 'console/**/*.e2e.ts',
      use: {
        browserName: 'chromium',
        baseURL: `http://${HOST}:${TEST_PORTS.console}`,
        viewport: { width: 1366, height: 860 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
      },
    },
  ],
});
