/**
 * Which project the operators' commands act on: a project of the dev stack (the default), of the test
 * stack, or a real Firebase project reached with the operator's own Google credentials.
 */
import { existsSync } from 'node:fs';

import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { adminFor, bucketOf } from '../admin.ts';
import { DEV_PORTS, emulatorEnv, HOST, PROJECT_ID, TEST_PORTS, TEST_PROJECT_ID } from '../config.ts';
import { answers } from '../processes.ts';
import { type Target, UsageError } from './cli.ts';

export interface TargetOptions {
  test?: boolean;
  project?: string;
  cloud?: boolean;
  bucket?: string;
}

export async function targetOf(options: TargetOptions): Promise<Omit<Target, 'actor'>> {
  if (options.cloud) return cloudTarget(options);
  const ports = options.test ? TEST_PORTS : DEV_PORTS;
  const projectId = options.project ?? (options.test ? TEST_PROJECT_ID : PROJECT_ID);
  if (!(await answers(`http://${HOST}:${ports.firestore}/`))) {
    throw new Error(
      options.test
        ? `The test stack is not running (Firestore ${HOST}:${ports.firestore}).`
        : `The dev stack is not running (Firestore ${HOST}:${ports.firestore}): start it with npm start.`,
    );
  }
  return { admin: adminFor(ports, projectId), bucket: options.bucket ?? bucketOf(projectId), ports };
}

/** A real project: firebase-admin with Application Default Credentials, no rule in the way. */
function cloudTarget(options: TargetOptions): Omit<Target, 'actor'> {
  const projectId = options.project;
  if (options.test) throw new UsageError('--cloud and --test name different targets: pick one.');
  if (!projectId) throw new UsageError('--cloud needs --project with the id of the Firebase project.');
  if (projectId.startsWith('demo-')) {
    throw new UsageError(`"${projectId}" is a demo project: those exist only on the local stacks.`);
  }
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (keyFile && !existsSync(keyFile)) {
    throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${keyFile}, and there is no such file.`);
  }
  // Left over from a local session, these would quietly send firebase-admin to the emulators instead.
  for (const key of Object.keys(emulatorEnv(DEV_PORTS))) {
    if (key.endsWith('_EMULATOR_HOST')) delete process.env[key];
  }
  const name = `lumivo-cloud-${projectId}`;
  const app =
    getApps().find((candidate) => candidate.name === name) ??
    initializeApp({ projectId, credential: applicationDefault() }, name);
  return {
    admin: { projectId, app, db: getFirestore(app), auth: getAuth(app) },
    bucket: options.bucket ?? bucketOf(projectId),
  };
}
