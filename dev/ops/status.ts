/** `status <email> disable|active`: locks an account on the disabled banner, or lets it back in. */
import { CONTRACT } from '../../server/contract/index.ts';
import { setUserStatus } from '../../server/operations/operator_users.ts';
import { UserStatus } from '../../src/models/stored_names.ts';
import { uidOfEmail } from '../admin.ts';
import { type Command, contractInput, emailArg, noMoreArgs, UsageError } from './cli.ts';

/**
 * Taken from UserStatus, so the check follows the stored values. Typed as plain strings so that
 * includes accepts whatever was typed.
 */
const STATUSES: string[] = Object.values(UserStatus);

/**
 * Checks the e-mail and status word before the look-up, then passes the endpoint's checked
 * parameters and body to setUserStatus.
 */
export const status: Command = {
  options: [],
  asOperator: true,
  async run({ admin, actor }, [emailValue, value, ...extra]) {
    const email = emailArg('status', emailValue);
    if (!value) throw new UsageError('status takes an e-mail and "disable" or "active".');
    noMoreArgs('status', extra);
    if (!STATUSES.includes(value))
      throw new UsageError(`The status is "disable" or "active", not "${value}".`);
    const uid = await uidOfEmail(admin, email);
    // The cast holds because the word was found in STATUSES above.
    const { params, body } = contractInput('status', CONTRACT.consoleUsers.setStatus, {
      params: { uid },
      body: { status: value as (typeof UserStatus)[keyof typeof UserStatus] },
    });
    const result = await setUserStatus(admin.db, actor, { ...params, ...body }).catch(
      (error: { code?: string }) => {
        // Only this code gets its own message; any other error is thrown on as it came.
        if (error.code === 'no_profile')
          throw new Error(`${email} has an account but no profile document (Users/${uid}).`);
        throw error;
      },
    );
    // The old value is printed as JSON, so a text shows in quotes and null does not.
    return `${email} (Users/${uid}): "status" is now "${value}" (was ${JSON.stringify(result.before)}).`;
  },
};
