/**
 * `npm run bench [-- --runs N] [--only TEXT]`: builds the app for production, serves it on loopback against the test
 * stack (started here unless one is up), and prints every figure of bench/figures/ beside its goal,
 * ending with how many goals are met. A benchmark, not a test: it exits 0 whatever the figures say.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { loadFirestoreRules, projectHandles } from '../dev/admin.ts';
import { appEnv, ROOT, STATE_DIR, TEST_PORTS, TEST_PROJECT_ID } from '../dev/config.ts';
import { seedReferenceData } from '../dev/seed.ts';
import { probeStack, startStack, VITE_BIN } from '../dev/stack.ts';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/support/chromium.ts';
import { readSettings } from '../src/services/settings.ts';
import type { Bench } from './bench.ts';
import { type Figure, judge, type Outcome } from './figure.ts';
import { serveStatic } from './serve.ts';
import { printTable } from './table.ts';

/** The bench's own project on the test stack, so it never touches the tests' data. */
const BENCH_PROJECT_ID = 'demo-lumivo-bench';
const FIGURES_DIR = join(ROOT, 'bench', 'figures');
const APP_DIR = join(STATE_DIR, 'bench', 'app');

const USAGE = 'Usage: npm run bench [-- --runs N] [--only TEXT]';

/** `--runs N` timings of each (7 by default); `--only TEXT` measures the figures whose file names hold TEXT. */
function options(args: string[]): { runs: number; only: string } {
  const chosen = { runs: 7, only: '' };
  for (let at = 0; at < args.length; at += 2) {
    const [name, value] = [args[at], args[at + 1]];
    if (name === '--runs' && Number.isInteger(Number(value)) && Number(value) >= 1)
      chosen.runs = Number(value);
    else if (name === '--only' && value) chosen.only = value;
    else {
      console.error(USAGE);
      process.exit(2);
    }
  }
  return chosen;
}

async function loadFigures(only: string): Promise<Figure[]> {
  const files = readdirSync(FIGURES_DIR)
    .filter((file) => file.endsWith('.ts') && file.includes(only))
    .sort();
  const modules = await Promise.all(
    files.map(
      (file) =>
        import(pathToFileURL(join(FIGURES_DIR, file)).href) as Promise<{ default: Figure | Figure[] }>,
    ),
  );
  return modules.flatMap((module) => module.default);
}

const progress = (text: string) => process.stderr.write(`${text}\n`);

async function main(): Promise<void> {
  const { runs, only } = options(process.argv.slice(2));
  const closers: (() => Promise<void> | void)[] = [];
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close();
  };
  // Stopped early, the bench still stops the stack it started.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void closeAll().then(() => process.exit(130)));
  }
  try {
    const state = await probeStack(TEST_PORTS);
    if (state === 'partial')
      throw new Error('Part of the test stack answers and part does not: stop it first.');
    if (state === 'down') {
      progress('Starting the test stack…');
      const stack = await startStack({
        ports: TEST_PORTS,
        projectId: TEST_PROJECT_ID,
        stateDir: join(STATE_DIR, 'bench', 'stack'),
      });
      closers.push(() => stack.stop());
    }
    const backend = projectHandles(TEST_PORTS, BENCH_PROJECT_ID);
    await Promise.all([backend.clear(), loadFirestoreRules(TEST_PORTS, BENCH_PROJECT_ID)]);
    await seedReferenceData(TEST_PORTS, BENCH_PROJECT_ID);

    progress('Building the app for production…');
    const env = appEnv(TEST_PORTS, BENCH_PROJECT_ID);
    const build = spawnSync(
      process.execPath,
      [VITE_BIN, 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('The app did not build (see above).');
    const site = await serveStatic(APP_DIR);
    closers.push(() => site.close());

    const browser = await chromium.launch({
      executablePath: findChromium(),
      // Chromium refuses to start as root without --no-sandbox; the rest keep it off Google's services.
      args: [...QUIET_CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    closers.push(() => browser.close());

    const shared = new Map<string, Promise<unknown>>();
    const bench: Bench = {
      appUrl: site.url,
      backend,
      settings: readSettings(env).firebase,
      browser,
      runs,
      once: <T>(key: string, make: () => Promise<T>) => {
        if (!shared.has(key)) shared.set(key, make());
        return shared.get(key) as Promise<T>;
      },
      onClose: (close) => closers.push(close),
    };

    const rows: { figure: Figure; outcome: Outcome }[] = [];
    for (const figure of await loadFigures(only)) {
      if (!figure.measure) {
        rows.push({ figure, outcome: { state: 'not measured', why: `waits for ${figure.waitsFor}` } });
        continue;
      }
      progress(`Measuring: ${figure.figure}…`);
      try {
        rows.push({ figure, outcome: judge(figure, await figure.measure(bench)) });
      } catch (error) {
        rows.push({ figure, outcome: { state: 'failed', why: (error as Error).message.split('\n')[0] } });
      }
    }
    printTable(rows);
  } finally {
    await closeAll();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
