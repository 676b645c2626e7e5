/**
 * The official Cloud Firestore emulator, a Java program we start ourselves: the Firebase CLI would refuse
 * our Java 17 and try to download its own copy.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { HOST } from './config.ts';

const JAR = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export const HOW_TO_GET_THE_EMULATOR = [
  'No Cloud Firestore emulator found. Any one of these provides it:',
  '  - Debian/Ubuntu with the Google Cloud CLI apt repository: sudo apt-get install google-cloud-cli-firestore-emulator',
  '  - the Google Cloud CLI: gcloud components install cloud-firestore-emulator',
  '  - the Firebase CLI of this project (needs internet): npx firebase setup:emulators:firestore',
  '  - or set FIRESTORE_EMULATOR_JAR to the path of a cloud-firestore-emulator jar.',
].join('\n');

function fromDebianPackage(): string[] {
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').filter((file) => file.endsWith(`/${JAR}`));
  } catch {
    return [];
  }
}

/** The Firebase CLI keeps versioned copies, cloud-firestore-emulator-v1.19.7.jar; newest last. */
function fromFirebaseCache(): string[] {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .reverse()
    .map((name) => join(dir, name));
}

function fromCloudSdk(): string[] {
  const roots = [
    process.env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    join(homedir(), 'google-cloud-sdk'),
  ];
  return roots
    .filter((root): root is string => !!root)
    .map((root) => join(root, 'platform', 'cloud-firestore-emulator', JAR));
}

/** The emulator's jar: the FIRESTORE_EMULATOR_JAR setting, the Debian package, the Cloud SDK, the Firebase cache. */
export function findFirestoreJar(): string {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (!existsSync(setting))
      throw new Error(`FIRESTORE_EMULATOR_JAR points at ${setting}, which does not exist.`);
    return setting;
  }
  const found = [...fromDebianPackage(), ...fromCloudSdk(), ...fromFirebaseCache()].find((jar) =>
    existsSync(jar),
  );
  if (!found) throw new Error(HOW_TO_GET_THE_EMULATOR);
  return found;
}

/** The `java` to run it with (the JAVA setting, else JAVA_HOME, else the PATH); fails clearly when absent. */
export function findJava(): string {
  const java =
    process.env.JAVA ?? (process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java');
  try {
    execFileSync(java, ['-version'], { stdio: 'ignore' });
  } catch {
    throw new Error(
      `Java is needed for the Cloud Firestore emulator and \`${java}\` does not run.\n` +
        'Install a Java runtime (11 or later; on Debian: sudo apt-get install default-jre-headless), or set JAVA_HOME.',
    );
  }
  return java;
}

export interface FirestoreArgs {
  port: number;
  projectId: string;
  rulesFile: string;
  /** An export to start from (…/firestore_export.overall_export_metadata). */
  seedFromExport?: string;
}

export function firestoreCommand(jar: string, options: FirestoreArgs): string[] {
  return [
    // A heap cap keeps it lean; the emulator speaks only English in its errors.
    '-Xmx512m',
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    'start',
    `--host=${HOST}`,
    `--port=${options.port}`,
    `--project_id=${options.projectId}`,
    `--rules=${options.rulesFile}`,
    ...(options.seedFromExport ? [`--seed_from_export=${options.seedFromExport}`] : []),
  ];
}
