/**
 * Who is calling: the Firebase ID token of the request, verified with revocation checked, and the
 * caller's profile, which must be "active".
 */
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { UserFields, UserStatus } from '../src/models/stored_names.ts';
import { forbidden, unauthenticated } from './errors.ts';
import { userRef } from './ledger.ts';

export interface Caller {
  uid: string;
  email: string | undefined;
  /** Set by `npm run ops -- operator add <email>`. */
  operator: boolean;
  profile: DocumentData;
}

const SIGN_IN_AGAIN = 'Sign in again and retry.';

/** Why firebase-admin refused a token, in words a user can act on. */
function tokenRefusal(code: string | undefined): Error {
  switch (code) {
    case 'auth/id-token-expired':
      return unauthenticated(`Your session has expired. ${SIGN_IN_AGAIN}`);
    case 'auth/id-token-revoked':
      return unauthenticated(`Your session was ended. ${SIGN_IN_AGAIN}`);
    case 'auth/user-disabled':
      return forbidden('account_disabled', 'Your account is DISABLED by the admin');
    case 'auth/user-not-found':
      return unauthenticated(`This account no longer exists. ${SIGN_IN_AGAIN}`);
    default:
      return unauthenticated(`Your sign-in could not be verified. ${SIGN_IN_AGAIN}`);
  }
}

export async function authenticate(
  auth: Auth,
  db: Firestore,
  authorization: string | undefined,
): Promise<Caller> {
  const token = /^Bearer ([^\s]+)$/.exec(authorization ?? '')?.[1];
  if (!token) throw unauthenticated('Sign in to continue: the request carries no sign-in token.');
  let decoded: DecodedIdToken;
  try {
    decoded = await auth.verifyIdToken(token, true);
  } catch (error) {
    throw tokenRefusal((error as { code?: string }).code);
  }
  const profile = await userRef(db, decoded.uid).get();
  if (!profile.exists) throw forbidden('no_profile', 'Finish signing up first: this account has no profile.');
  if (profile.get(UserFields.status) !== UserStatus.active) {
    throw forbidden('account_disabled', 'Your account is DISABLED by the admin');
  }
  return {
    uid: decoded.uid,
    email: decoded.email,
    operator: decoded.operator === true,
    profile: profile.data() ?? {},
  };
}
