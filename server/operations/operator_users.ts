/**
 * Users as operators manage them: found by e-mail, with their balances and status, disabled and
 * re-activated (the app then shows only the banner), and the ledger of one user.
 */
import type { Auth } from 'firebase-admin/auth';
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { Collections, UserFields, UserStatus } from '../../src/models/stored_names.ts';
import { ConsoleUserEndpoints, type UserDetail, type UserRow } from '../contract/console_users.ts';
import { ServerCollections } from '../collections.ts';
import { conflict, notFound } from '../errors.ts';
import type { LedgerEntry } from '../ledger.ts';
import { userRef } from '../ledger.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorOf, recordAction } from '../operator_log.ts';
import { transact } from '../transaction.ts';

/**
 * Finds users by the start of their e-mail, shows one user with the newest ledger entries, and
 * sets a user's status. Both reads build their rows with the same function, which takes profile
 * fields from Firestore and the operator mark from the custom claims in Auth. They also fetch one
 * document more than their limit to tell whether the list was cut. The status change and its
 * operator log entry are written in one transaction.
 */
export const USER_SEARCH_LIMIT = 50;
export const LEDGER_LIMIT = 200;

/**
 * A value that is not a string is shown as JSON instead of being hidden: a balance stored as the
 * number 12 reads "12", while a missing or null one reads "".
 */
const text = (doc: DocumentSnapshot, field: string): string => {
  const value = doc.get(field) as unknown;
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : JSON.stringify(value);
};

function rowOf(doc: DocumentSnapshot, operators: Set<string>): UserRow {
  return {
    uid: doc.id,
    email: text(doc, UserFields.email),
    name: text(doc, UserFields.name),
    country: text(doc, UserFields.country),
    employerBalance: text(doc, UserFields.employerBalance),
    workerBalance: text(doc, UserFields.workerBalance),
    status: text(doc, UserFields.status),
    operator: operators.has(doc.id),
  };
}

/**
 * Only a claim that is exactly true counts. A uid without an Auth account is absent from the users
 * returned and so is no operator. getUsers takes at most 100 identifiers per call, so
 * USER_SEARCH_LIMIT must not grow past that without splitting the call.
 */
async function operatorsAmong(auth: Auth, uids: string[]): Promise<Set<string>> {
  if (!uids.length) return new Set();
  const { users } = await auth.getUsers(uids.map((uid) => ({ uid })));
  return new Set(users.filter((user) => user.customClaims?.operator === true).map((user) => user.uid));
}

/** Profiles whose stored e-mail starts with `email` (as typed; all of them, by e-mail, when empty). */
export async function searchUsers(
  services: { db: Firestore; auth: Auth },
  email: string,
): Promise<{ users: UserRow[]; truncated: boolean }> {
  const prefix = email.trim();
  // The range below works on this order. Profiles without an e-mail field are left out by
  // Firestore, even when the prefix is empty.
  let query = services.db.collection(Collections.users).orderBy(UserFields.email);
  // The end mark is a very high code point, so the range holds the strings that begin with the
  // prefix: "an" finds "anna" but neither "bob" nor "Anna", as the comparison is case-sensitive.
  if (prefix) query = query.startAt(prefix).endAt(`${prefix}\uf8ff`);
  const { docs } = await query.limit(USER_SEARCH_LIMIT + 1).get();
  const shown = docs.slice(0, USER_SEARCH_LIMIT);
  const operators = await operatorsAmong(
    services.auth,
    shown.map((doc) => doc.id),
  );
  return { users: shown.map((doc) => rowOf(doc, operators)), truncated: docs.length > USER_SEARCH_LIMIT };
}

export async function userDetail(services: { db: Firestore; auth: Auth }, uid: string): Promise<UserDetail> {
  // The two reads do not depend on each other and run together. The ledger query, filtered by uid
  // and ordered by time, needs a composite index.
  const [profile, entries] = await Promise.all([
    userRef(services.db, uid).get(),
    services.db
      .collection(ServerCollections.ledger)
      .where('uid', '==', uid)
      .orderBy('time', 'desc')
      .limit(LEDGER_LIMIT + 1)
      .get(),
  ]);
  if (!profile.exists) throw notFound('no_profile', `There is no profile Users/${uid}.`);
  return {
    user: rowOf(profile, await operatorsAmong(services.auth, [uid])),
    ledger: entries.docs.slice(0, LEDGER_LIMIT).map((doc) => {
      const entry = doc.data() as LedgerEntry;
      return {
        time: entry.time?.toDate().toISOString() ?? null,
        wallet: entry.wallet,
        amount: entry.amount,
        reason: entry.reason,
        ref: entry.ref,
        note: entry.note ?? '',
      };
    }),
    ledgerTruncated: entries.size > LEDGER_LIMIT,
  };
}

/**
 * The union of the values in UserStatus, so a status added there is accepted here as well.
 */
export type AccountStatus = (typeof UserStatus)[keyof typeof UserStatus];

/** Sets the profile's "status"; "disable" locks the app on its banner and the server refuses the account. */
export async function setUserStatus(
  db: Firestore,
  actor: Actor,
  request: { uid: string; status: AccountStatus },
): Promise<{ uid: string; before: string | null; status: AccountStatus }> {
  // Only disabling oneself is refused; an operator may set another status on their own profile.
  if (request.uid === actor.uid && request.status === UserStatus.disable) {
    throw conflict('own_account', 'You cannot disable your own account: another operator can.');
  }
  const ref = userRef(db, request.uid);
  return transact(db, async (tx) => {
    const profile = await tx.get(ref);
    if (!profile.exists) throw notFound('no_profile', `There is no profile Users/${request.uid}.`);
    // Read in the transaction that replaces it, so the log's before is the value this change
    // overwrote; null when none was stored.
    const before = (profile.get(UserFields.status) as string | undefined) ?? null;
    // Setting the status a user already has is not refused: it is written and logged again, with
    // before equal to after.
    tx.update(ref, { [UserFields.status]: request.status });
    recordAction(tx, db, actor, {
      action: 'user.status',
      target: `${Collections.users}/${request.uid}`,
      details: { before, after: request.status },
    });
    return { uid: request.uid, before, status: request.status };
  });
}

/**
 * Without an e-mail in the query the prefix is empty, which lists the first profiles by e-mail.
 */
export const searchUsersOperation = defineOperation(ConsoleUserEndpoints.users, ({ db, auth, query }) =>
  searchUsers({ db, auth }, query.email ?? ''),
);

export const userDetailOperation = defineOperation(ConsoleUserEndpoints.user, ({ db, auth, params }) =>
  userDetail({ db, auth }, params.uid),
);

export const setUserStatusOperation = defineOperation(
  ConsoleUserEndpoints.setStatus,
  ({ db, caller, params, body }) =>
    setUserStatus(db, actorOf(caller), { uid: params.uid, status: body.status }),
);
