/**
 * The local stack: the Firestore emulator, the Auth and Storage emulators of the Firebase CLI, the push
 * relay, the payment gateway sandbox, the trusted server and, for `npm start`, the app's dev server; all
 * on loopback. `npm start` and the tests run it on
 * different ports and projects, so both can be up at once.
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appEnv, emulatorEnv, HOST, PROJECT_ID, ROOT, type StackPorts } from './config.ts';
import { findFirestoreJar, findJava, firestoreCommand } from './firestore_emulator.ts';
import { type GatewaySandbox, startGatewaySandbox } from './gateway_sandbox.ts';
import { localScheduler, startJobTimer } from './local_scheduler.ts';
import { answers, assertPortsFree, freePort, type Service, startProcess, waitForHttp } from './processes.ts';
import { startPushRelay, type PushRelay } from './push_relay.ts';

const require = createRequire(import.meta.url);

/** The Vite command line, run with this Node (no shell wrappers between us and the server). */
export const VITE_BIN = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
/** The operators' console is a Vite project of its own, beside the app. */
export const CONSOLE_VITE_CONFIG = join(ROOT, 'console', 'vite.config.ts');

export interface StackOptions {
  ports: StackPorts;
  /** The project the emulators serve by default (others are served too, on demand). */
  projectId?: string;
  /** Where logs and generated settings go. */
  stateDir: string;
  /** The project the trusted server serves (it serves one); defaults to `projectId`. */
  serverProjectId?: string;
  /** Keeps Firestore, Auth and Storage data here between runs; without it every run starts empty. */
  dataDir?: string;
  /** Throws the kept data away first. */
  clean?: boolean;
  /** Also serve the app (Vite dev server) on ports.app and the operators' console on ports.console. */
  app?: boolean;
  /** Runs once the emulators answer, before the app starts (seeding). */
  beforeApp?: () => Promise<void>;
}

export interface Stack {
  ports: StackPorts;
  projectId: string;
  logDir: string;
  /** Saves the data (when kept) and stops every process of the stack. */
  stop(): Promise<void>;
}

const FIRESTORE_EXPORT = 'firestore_export';

/** The CLI reads ports from a firebase.json; each stack gets its own beside its logs. */
async function writeCliConfig(stateDir: string, ports: StackPorts): Promise<string> {
  const file = join(stateDir, 'firebase.json');
  const loopback = { host: HOST };
  // Left to itself the CLI takes 4400 and 4500 for its hub and logging emulator, and a stack starting
  // beside another (on a shared machine, say) fails on a port taken in the meantime.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  writeFileSync(
    file,
    JSON.stringify(
      {
        storage: { rules: join(ROOT, 'storage.rules') },
        emulators: {
          auth: { ...loopback, port: ports.auth },
          storage: { ...loopback, port: ports.storage },
          hub: { ...loopback, port: hubPort },
          logging: { ...loopback, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: false,
        },
      },
      null,
      2,
    ),
  );
  return file;
}

/** Exports the Firestore data while the emulator still runs (it keeps nothing on its own). */
async function exportFirestore(ports: StackPorts, projectId: string, dir: string): Promise<void> {
  const staging = `${dir}.saving`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const response = await fetch(`http://${HOST}:${ports.firestore}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: staging,
      export_name: FIRESTORE_EXPORT,
    }),
  });
  if (!response.ok)
    throw new Error(`Saving the Firestore data failed: ${response.status} ${await response.text()}`);
  // Swap only a complete export in, so a failed save never loses the last good one.
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const { ports, stateDir } = options;
  const projectId = options.projectId ?? PROJECT_ID;
  const logDir = join(stateDir, 'logs');
  // Check first: a copy already running keeps its data and its logs.
  const { app: appPort, console: consolePort, ...servicePorts } = ports;
  await assertPortsFree(options.app ? { ...servicePorts, app: appPort, console: consolePort } : servicePorts);
  const java = findJava();
  const jar = findFirestoreJar();
  if (options.clean && options.dataDir) rmSync(options.dataDir, { recursive: true, force: true });
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });

  const services: Service[] = [];
  let relay: PushRelay | undefined;
  let sandbox: GatewaySandbox | undefined;
  let stopping: Promise<void> | undefined;
  let stopJobs: (() => void) | undefined;
  const firestoreData = options.dataDir && join(options.dataDir, 'firestore');
  const firebaseData = options.dataDir && join(options.dataDir, 'firebase');

  const stop = () => {
    stopping ??= (async () => {
      stopJobs?.();
      const firestore = services.find((service) => service.name === 'Firestore emulator');
      if (firestoreData && firestore && (await answers(`http://${HOST}:${ports.firestore}/`))) {
        await exportFirestore(ports, projectId, firestoreData).catch((error: Error) =>
          console.error(error.message),
        );
      }
      // The CLI saves Auth and Storage data itself on SIGTERM, hence the longer grace.
      await Promise.all([...services].reverse().map((service) => service.stop(20_000)));
      await relay?.close();
      await sandbox?.close();
    })();
    return stopping;
  };

  try {
    const seedExport =
      firestoreData && join(firestoreData, FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);
    const firestore = startProcess(
      'Firestore emulator',
      java,
      firestoreCommand(jar, {
        port: ports.firestore,
        projectId,
        rulesFile: join(ROOT, 'firestore.rules'),
        seedFromExport: seedExport && existsSync(seedExport) ? seedExport : undefined,
      }),
      { logFile: join(logDir, 'firestore.log') },
    );
    services.push(firestore);

    const cliConfig = await writeCliConfig(stateDir, ports);
    const cliTemp = join(stateDir, 'tmp');
    mkdirSync(cliTemp, { recursive: true });
    const persistence = firebaseData ? ['--import', firebaseData, '--export-on-exit', firebaseData] : [];
    const firebase = startProcess(
      'Auth and Storage emulators',
      process.execPath,
      [
        '--import',
        pathToFileURL(require.resolve('tsx')).href,
        join(ROOT, 'dev', 'firebase_emulators.ts'),
        'emulators:start',
        '--only',
        'auth,storage',
        '--project',
        projectId,
        '--config',
        cliConfig,
        ...persistence,
      ],
      {
        cwd: stateDir,
        logFile: join(logDir, 'firebase.log'),
        env: {
          ...process.env,
          ...emulatorEnv(ports),
          CI: 'true',
          NO_UPDATE_NOTIFIER: '1',
          LUMIVO_PARENT_PID: String(process.pid),
          // The Storage emulator keeps its files under the temporary directory and wipes them when it
          // stops; a directory per stack keeps one stack's stop from wiping another's files.
          TMPDIR: cliTemp,
        },
      },
    );
    services.push(firebase);
    relay = await startPushRelay(ports.pushRelay);
    sandbox = await startGatewaySandbox(ports.gateway);
    const serverUrl = `http://${HOST}:${ports.server}`;
    const scheduler = localScheduler(serverUrl);
    const server = startProcess(
      'Trusted server',
      process.execPath,
      ['--import', pathToFileURL(require.resolve('tsx')).href, join(ROOT, 'server', 'main.ts')],
      {
        cwd: ROOT,
        logFile: join(logDir, 'server.log'),
        env: {
          ...process.env,
          ...emulatorEnv(ports),
          LUMIVO_PROJECT_ID: options.serverProjectId ?? projectId,
          LUMIVO_GATEWAY_URL: sandbox.url,
          LUMIVO_PUBLIC_URL: serverUrl,
          LUMIVO_PUSH_RELAY_URL: relay.url,
          HOST,
          PORT: String(ports.server),
          // The API's pages at /docs, and answers held to the contract.
          LUMIVO_API_DOCS: '1',
          LUMIVO_CHECK_ANSWERS: '1',
          ...scheduler.env,
        },
      },
    );
    services.push(server);

    await Promise.all([
      waitForHttp(`http://${HOST}:${ports.firestore}/`, firestore),
      waitForHttp(`http://${HOST}:${ports.auth}/`, firebase),
      waitForHttp(`http://${HOST}:${ports.storage}/`, firebase),
      waitForHttp(`${serverUrl}/health`, server),
    ]);
    // Cloud Scheduler's part: every job, every minute.
    stopJobs = startJobTimer(scheduler, serverUrl, 1, (line) => console.error(line));
    await options.beforeApp?.();

    if (options.app) {
      const env = { ...process.env, ...appEnv(ports, projectId) };
      const vite = startProcess(
        'App (Vite)',
        process.execPath,
        [VITE_BIN, '--host', HOST, '--port', String(appPort), '--strictPort'],
        { cwd: ROOT, logFile: join(logDir, 'app.log'), env },
      );
      const consoleVite = startProcess(
        "Operators' console (Vite)",
        process.execPath,
        [
          VITE_BIN,
          '--config',
          CONSOLE_VITE_CONFIG,
          '--host',
          HOST,
          '--port',
          String(consolePort),
          '--strictPort',
        ],
        { cwd: ROOT, logFile: join(logDir, 'console.log'), env },
      );
      services.push(vite, consoleVite);
      await Promise.all([
        waitForHttp(`http://${HOST}:${appPort}/`, vite),
        waitForHttp(`http://${HOST}:${consolePort}/`, consoleVite),
      ]);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { ports, projectId, logDir, stop };
}

export type StackState = 'up' | 'down' | 'partial';

/** Whether a stack answers on these ports: all of it, none of it, or some (a port clash or a crash). */
export async function probeStack(ports: StackPorts): Promise<StackState> {
  const checks = await Promise.all([
    answers(`http://${HOST}:${ports.firestore}/`),
    answers(`http://${HOST}:${ports.auth}/`),
    answers(`http://${HOST}:${ports.storage}/`),
    fetch(`http://${HOST}:${ports.pushRelay}/`, { signal: AbortSignal.timeout(2000) })
      .then(
        async (response) => ((await response.json()) as { service?: string }).service === 'lumivo-push-relay',
      )
      .catch(() => false),
    answers(`http://${HOST}:${ports.server}/health`),
    answers(`http://${HOST}:${ports.gateway}/health`),
  ]);
  if (checks.every(Boolean)) return 'up';
  return checks.some(Boolean) ? 'partial' : 'down';
}
