/** `operator add|remove <email>`: grants or takes back the operator claim that the server checks. */
import { logAction } from '../../server/operator_log.ts';
import { uidOfEmail } from '../admin.ts';
import { type Command, emailArg, noMoreArgs, UsageError } from './cli.ts';

export const operator: Command = {
  options: [],
  async run({ admin, actor }, [action, emailValue, ...extra]) {
    if (action !== 'add' && action !== 'remove')
      throw new UsageError('operator takes add or remove, then an e-mail.');
    const email = emailArg(`operator ${action}`, emailValue);
    noMoreArgs('operator', extra);
    const uid = await uidOfEmail(admin, email);
    const { customClaims = {} } = await admin.auth.getUser(uid);
    const { operator: _was, ...others } = customClaims;
    await admin.auth.setCustomUserClaims(uid, action === 'add' ? { ...others, operator: true } : others);
    // Tokens in use keep the old claims until they are refreshed; ending the sessions makes it count now.
    await admin.auth.revokeRefreshTokens(uid);
    await logAction(admin.db, actor, {
      action: action === 'add' ? 'operator.add' : 'operator.remove',
      target: `Users/${uid}`,
      details: { email },
    });
    return `${email} is ${action === 'add' ? 'now' : 'no longer'} an operator (they sign in again for it to count).`;
  },
};
