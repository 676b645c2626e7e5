/** `status <email> disable|active`: locks an account on the disabled banner, or lets it back in. */
import { Collections, UserFields, UserStatus } from '../../src/models/stored_names.ts';
import { uidOfEmail } from '../admin.ts';
import { type Command, emailArg, noMoreArgs, UsageError } from './cli.ts';

const STATUSES: string[] = Object.values(UserStatus);

export const status: Command = {
  options: [],
  async run({ admin }, [emailValue, value, ...extra]) {
    const email = emailArg('status', emailValue);
    if (!value) throw new UsageError('status takes an e-mail and "disable" or "active".');
    noMoreArgs('status', extra);
    if (!STATUSES.includes(value))
      throw new UsageError(`The status is "disable" or "active", not "${value}".`);
    const uid = await uidOfEmail(admin, email);
    const profile = admin.db.collection(Collections.users).doc(uid);
    const before = await profile.get();
    if (!before.exists) throw new Error(`${email} has an account but no profile document (Users/${uid}).`);
    await profile.update({ [UserFields.status]: value });
    return `${email} (Users/${uid}): "status" is now "${value}" (was ${JSON.stringify(before.get(UserFields.status) ?? null)}).`;
  },
};
