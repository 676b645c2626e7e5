/** `npm run ops`, as an operator runs it, against the journeys' project; gives what it printed. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { E2E_PROJECT_ID, ROOT } from '../../dev/config';

export async function ops(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'dev/ops.ts', ...args, '--test', '--project', E2E_PROJECT_ID],
    { cwd: ROOT },
  );
  return stdout;
}
