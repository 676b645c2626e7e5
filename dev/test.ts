/**
 * `npm test`: every test layer on the test stack. Starts the stack (or reuses one already up), runs
 * Vitest while it builds the app for the browser journeys, serves the builds and runs Playwright (its
 * workers side by side, each on a project of its own), stops what it started, and ends with each
 * runner's own summary. `--e2e-only` skips Vitest. Installs nothing.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { appEnv, E2E_PROJECT_ID, HOST, ROOT, STATE_DIR, TEST_PORTS, TEST_PROJECT_ID } from './config.ts';
import { assertPortsFree, startProcess, waitForHttp } from './processes.ts';
import { CONSOLE_VITE_CONFIG, probeStack, type Stack, startStack, VITE_BIN } from './stack.ts';

const require = createRequire(import.meta.url);
const VITEST_BIN = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
const PLAYWRIGHT_BIN = join(dirname(require.resolve('@playwright/test/package.json')), 'cli.js');

/** Where the journeys' build goes; the preview server serves it on TEST_PORTS.app. */
export const E2E_BUILD_DIR = join(STATE_DIR, 'test', 'app');
/** The operators' console's build, served on TEST_PORTS.console. */
const E2E_CONSOLE_DIR = join(STATE_DIR, 'test', 'console');

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--e2e-only');
if (unknown.length) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: npm test [-- --e2e-only]`);
  process.exit(2);
}
const e2eOnly = args.includes('--e2e-only');

interface Outcome {
  runner: string;
  ok: boolean;
  summary: string[];
}
const outcomes: Outcome[] = [];

// eslint-disable-next-line no-control-regex -- ANSI colour codes
const plain = (text: string) => text.replace(/\x1b\[[0-9;]*m/g, '');

/** Runs a command with its output shown as it comes, and keeps the output to pick the summary from. */
function run(
  command: string,
  commandArgs: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString('utf8');
      to.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => keep(chunk, process.stderr));
    child.once('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.once('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

function summaryOf(output: string, pattern: RegExp): string[] {
  return plain(output)
    .split('\n')
    .filter((line) => pattern.test(line))
    .map((line) => line.trimEnd());
}

/** The app and the operators' console, built once for every journey's worker and served on the test stack. */
const builds = [
  { name: 'App', dir: E2E_BUILD_DIR, port: TEST_PORTS.app, config: [], log: 'preview.log' },
  {
    name: "Operators' console",
    dir: E2E_CONSOLE_DIR,
    port: TEST_PORTS.console,
    config: ['--config', CONSOLE_VITE_CONFIG],
    log: 'console-preview.log',
  },
];
const buildEnv = { ...process.env, ...appEnv(TEST_PORTS, E2E_PROJECT_ID) };

/** Builds both side by side; gives what failed, if anything did. */
async function buildForJourneys(): Promise<string | undefined> {
  console.log("Building the app and the operators' console for the browser journeys…");
  const results = await Promise.all(
    builds.map((build) =>
      run(
        process.execPath,
        [VITE_BIN, 'build', ...build.config, '--outDir', build.dir, '--emptyOutDir', '--logLevel', 'warn'],
        buildEnv,
      ),
    ),
  );
  const failed = builds.filter((_build, index) => results[index].code !== 0);
  return failed.length
    ? `the ${failed.map((build) => build.name.toLowerCase()).join(' and ')} did not build`
    : undefined;
}

const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
let stack: Stack | undefined;
const previews: ReturnType<typeof startProcess>[] = [];
let stopping: Promise<void> | undefined;
const stopAll = () => {
  stopping ??= (async () => {
    await Promise.all(previews.map((preview) => preview.stop()));
    await stack?.stop();
  })();
  return stopping;
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the test stack…`);
    void stopAll().then(() => process.exit(130));
  });
}

async function main(): Promise<void> {
  // The journeys' builds need no stack: they are made while the stack starts and Vitest runs.
  const built = buildForJourneys();
  const state = await probeStack(TEST_PORTS);
  if (state === 'partial') {
    throw new Error(
      'Part of the test stack answers on its ports and part does not: stop whatever holds them first.',
    );
  }
  if (state === 'up') {
    console.log('Using the test stack that is already running.');
  } else {
    console.log('Starting the test stack…');
    stack = await startStack({
      ports: TEST_PORTS,
      projectId: TEST_PROJECT_ID,
      // The journeys' app calls it; controller and server tests run servers of their own.
      serverProjectId: E2E_PROJECT_ID,
      stateDir: join(STATE_DIR, 'test'),
    });
  }

  if (!e2eOnly) {
    const vitest = await run(process.execPath, [VITEST_BIN, 'run'], { ...process.env, ...colour });
    outcomes.push({
      runner: 'Vitest',
      ok: vitest.code === 0,
      summary: summaryOf(vitest.output, /^\s*(Test Files|Tests|Errors)\s+\d/),
    });
  }
  const buildFailure = await built;
  if (buildFailure) {
    outcomes.push({ runner: 'Playwright', ok: false, summary: [`not run: ${buildFailure} (see above)`] });
    return;
  }

  await assertPortsFree(Object.fromEntries(builds.map((build) => [`${build.name} preview`, build.port])));
  for (const build of builds) {
    const preview = startProcess(
      `${build.name} preview`,
      process.execPath,
      // --bypass-lock: Vite refuses a second preview of one project (a developer's own, say); this one
      // serves its own build on its own port.
      [
        VITE_BIN,
        'preview',
        ...build.config,
        '--outDir',
        build.dir,
        '--host',
        HOST,
        '--port',
        String(build.port),
        '--strictPort',
        '--bypass-lock',
      ],
      { cwd: ROOT, env: buildEnv, logFile: join(STATE_DIR, 'test', 'logs', build.log) },
    );
    previews.push(preview);
    await waitForHttp(`http://${HOST}:${build.port}/`, preview);
  }

  const playwright = await run(process.execPath, [PLAYWRIGHT_BIN, 'test'], { ...process.env, ...colour });
  outcomes.push({
    runner: 'Playwright',
    ok: playwright.code === 0,
    summary: summaryOf(
      playwright.output,
      /^\s*(\d+ (passed|failed|flaky|skipped|did not run|interrupted)\b|Error: No tests found)/,
    ),
  });
}

let failure: string | undefined;
try {
  await main();
} catch (error) {
  failure = (error as Error).message;
} finally {
  await stopAll();
}

console.log('\n──────── Summary ────────');
for (const { runner, ok, summary } of outcomes) {
  console.log(`${runner}: ${ok ? 'passed' : 'FAILED'}`);
  for (const line of summary.length ? summary : ['(no summary printed)']) console.log(`  ${line.trim()}`);
}
if (failure) console.log(`The test run could not go on: ${failure}`);
process.exit(failure || outcomes.some((outcome) => !outcome.ok) ? 1 : 0);
