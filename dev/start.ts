/**
 * `npm start`: the whole product on this machine. Data is kept in .lumivo/dev between runs;
 * `npm start -- --clean` starts from the seed data alone. Ctrl-C stops everything it started.
 */
import { readFileSync, watch } from 'node:fs';
import { join } from 'node:path';

import { loadFirestoreRules } from './admin.ts';
import { DEMO_ACCOUNTS, DEMO_OPERATOR, DEV_PORTS, HOST, PROJECT_ID, ROOT, STATE_DIR } from './config.ts';
import { seed } from './seed.ts';
import { startStack } from './stack.ts';
import { refusalOf } from './storage_policy.ts';

const args = process.argv.slice(2);
/**
 * Anything but `--clean` is refused before a port or the kept data is touched, so a mistyped flag
 * exits with 2.
 */
const unknown = args.filter((arg) => arg !== '--clean');
if (unknown.length) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: npm start [-- --clean]`);
  process.exit(2);
}
const clean = args.includes('--clean');
const stateDir = join(STATE_DIR, 'dev');
const ports = DEV_PORTS;

console.log(`Starting the Lumivo stack${clean ? ' from clean data' : ''}…`);
let stack: Awaited<ReturnType<typeof startStack>>;
try {
  stack = await startStack({
    ports,
    projectId: PROJECT_ID,
    stateDir,
    dataDir: join(stateDir, 'data'),
    clean,
    app: true,
    // Runs on every start, over kept data too, once the emulators and the trusted server answer.
    // If it rejects, startStack stops what it launched and the catch below reports the error.
    beforeApp: () => seed(ports, PROJECT_ID),
  });
} catch (error) {
  console.error(`\nThe stack did not start.\n${(error as Error).message}`);
  process.exit(1);
}

const at = (port: number) => `http://${HOST}:${port}`;
console.log(`
  Lumivo is running: ${at(ports.app)}   (open it at a phone size, e.g. the browser's device toolbar)

  Firestore emulator  ${HOST}:${ports.firestore}   project ${PROJECT_ID}
  Auth emulator       ${HOST}:${ports.auth}
  Storage emulator    ${HOST}:${ports.storage}   bucket ${PROJECT_ID}.appspot.com
  Push relay          ${at(ports.pushRelay)}   (npm run ops -- push …)
  Trusted server      ${at(ports.server)}   (money and other users' records; its API at /docs)
  Gateway sandbox     ${at(ports.gateway)}   (deposits and payouts; npm run ops -- gateway keys …)
  Operators' console  ${at(ports.console)}   (${DEMO_OPERATOR.email} / ${DEMO_OPERATOR.password}; npm run ops -- operator add <email>)

  Demo accounts:
${DEMO_ACCOUNTS.map((account) => `    ${account.email.padEnd(24)} password ${account.password}`).join('\n')}

  Data is kept in ${join(stateDir, 'data')} (npm start -- --clean to start over); logs in ${stack.logDir}.
  Ctrl-C stops everything.
`);

// Rules edits count at once: Firestore takes the new file; the Storage emulator answers from the policy
// beside storage.rules, so say when the two no longer agree.
const pending = new Map<string, NodeJS.Timeout>();
/**
 * Keys are bare file names directly under ROOT, as the watcher reports them. Each reaction
 * resolves to the line to print; a storage policy refusal resolves too, while a failed Firestore
 * load rejects.
 */
const onRulesChange = new Map<string, () => Promise<string>>([
  [
    'firestore.rules',
    async () => {
      await loadFirestoreRules(ports, PROJECT_ID);
      return 'firestore.rules reloaded.';
    },
  ],
  [
    'storage.rules',
    async () =>
      refusalOf(readFileSync(join(ROOT, 'storage.rules'), 'utf8')) ??
      'storage.rules reloaded (dev/storage_policy.ts agrees).',
  ],
]);
// The watch is not recursive, and an event without a file name becomes '', which has no entry and
// is ignored.
watch(ROOT, (_event, file) => {
  const name = file?.toString() ?? '';
  const react = onRulesChange.get(name);
  if (!react) return;
  // Editors save in several steps; act once they are done.
  clearTimeout(pending.get(name));
  // The rules are read when the timer fires, not when the event arrives, and the rejection handler
  // keeps a failed reload from ending the process.
  const report = () => void react().then(console.log, (error: Error) => console.error(error.message));
  // Each event restarts that file's own wait: events at 0, 50 and 120 ms give one report at about
  // 320 ms.
  pending.set(name, setTimeout(report, 200));
});

let stopping = false;
const shutdown = async (signal: string) => {
  if (stopping) return;
  // Set before the first await, so a second Ctrl-C during the save is ignored.
  stopping = true;
  console.log(`\n${signal}: saving data and stopping…`);
  await stack.stop();
  console.log('Stopped.');
  // The file watcher would otherwise keep the process alive.
  process.exit(0);
};
// Handling these signals replaces Node's default exit, which would come before the Firestore
// export.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void shutdown(signal));
