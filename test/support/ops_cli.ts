/** The operators' command line (`npm run ops`), run as operators run it, against a test project. */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ROOT } from '../../dev/config';

import type { EmulatorProject } from './emulators';

export interface OpsRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** The command line as typed, with `env` over the environment. */
export async function runOpsCommand(args: string[], env: Record<string, string> = {}): Promise<OpsRun> {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  try {
    const { stdout, stderr } = await promisify(execFile)(tsx, ['dev/ops.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** A command against this project on the test stack. */
export const runOps = (project: EmulatorProject, ...args: string[]): Promise<OpsRun> =>
  runOpsCommand(['--test', '--project', project.projectId, ...args]);
