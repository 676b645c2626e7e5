/** `npm run ops`, as an operator runs it, against this worker's project; gives what it printed. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { ROOT } from '../../dev/config';
import { WORKER_PROJECT_ID } from './worker_stack';

export async function ops(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'dev/ops.ts', ...args, '--test', '--project', WORKER_PROJECT_ID],
    { cwd: ROOT },
  );
  return stdout;
}
