/** Accounts as operators see them: the e-mail address of each user id, from Firebase Authentication. */
import type { Auth } from 'firebase-admin/auth';

/** Firebase Authentication answers at most this many ids per look-up. */
const LOOKUP_LIMIT = 100;

/** The e-mail of each account among `uids` that has one; unknown ids are left out. */
export async function emailsOf(auth: Auth, uids: Iterable<string>): Promise<Map<string, string>> {
  const wanted = [...new Set(uids)].filter(Boolean);
  const emails = new Map<string, string>();
  for (let start = 0; start < wanted.length; start += LOOKUP_LIMIT) {
    const { users } = await auth.getUsers(wanted.slice(start, start + LOOKUP_LIMIT).map((uid) => ({ uid })));
    for (const user of users) if (user.email) emails.set(user.uid, user.email);
  }
  return emails;
}
