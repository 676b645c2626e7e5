/**
 * Who the record of operator actions credits a command line's actions to: the operator named by
 * `--as <e-mail>` (or the LUMIVO_OPERATOR setting), checked to hold the operator claim; without one, the
 * machine's user, except that a real project's money and moderation commands refuse to run uncredited.
 */
import { type Actor, commandLineActor } from '../../server/operator_log.ts';
import type { Admin } from '../admin.ts';
import { type Command, emailArg, UsageError } from './cli.ts';

export async function creditOf(
  admin: Admin,
  command: { name: string; definition: Command },
  operatorEmail: string | undefined,
  realProject: boolean,
): Promise<Actor> {
  if (operatorEmail === undefined || operatorEmail === '') {
    if (realProject && command.definition.asOperator) {
      throw new UsageError(
        `On a real project, ${command.name} runs only as an operator: add --as <your operator e-mail> ` +
          '(or set LUMIVO_OPERATOR), so the record of operator actions says who did it.',
      );
    }
    return commandLineActor();
  }
  const email = emailArg('--as', operatorEmail);
  const user = await admin.auth.getUserByEmail(email).catch((error: { code?: string }) => {
    if (error.code === 'auth/user-not-found') throw new Error(`--as ${email}: there is no such account.`);
    throw error;
  });
  if (user.customClaims?.operator !== true) {
    throw new Error(`--as ${email}: that account is not an operator (npm run ops -- operator add ${email}).`);
  }
  return { uid: user.uid, name: email, via: 'command line' };
}
