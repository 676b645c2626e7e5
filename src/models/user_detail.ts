import { type JsonMap, readOptionalText } from './decode';

export interface UserDetailFields {
  email?: string | null;
  employer_balance?: string | null;
  name?: string | null;
  profilePic?: string | null;
  uId?: string | null;
  status?: string | null;
  country?: string | null;
  worker_balance?: string | null;
  notificationToken?: string | null;
}

const KEYS = [
  'email',
  'employer_balance',
  'name',
  'profilePic',
  'uId',
  'status',
  'country',
  'worker_balance',
  'notificationToken',
] as const;

/** A user's profile: a "Users" document and the local profile cache. Every field is optional text. */
export class UserDetail {
  email: string | null;
  /** Employer wallet balance as decimal text ("25.5"). */
  employer_balance: string | null;
  name: string | null;
  profilePic: string | null;
  /** The authentication user id; also the document id. */
  uId: string | null;
  /** "active", or "disable" for an account the operators disabled. */
  status: string | null;
  country: string | null;
  /** Worker wallet balance as decimal text. */
  worker_balance: string | null;
  /** The device's push token as last stored on the profile. */
  notificationToken: string | null;

  constructor(fields: UserDetailFields = {}) {
    this.email = fields.email ?? null;
    this.employer_balance = fields.employer_balance ?? null;
    this.name = fields.name ?? null;
    this.profilePic = fields.profilePic ?? null;
    this.uId = fields.uId ?? null;
    this.status = fields.status ?? null;
    this.country = fields.country ?? null;
    this.worker_balance = fields.worker_balance ?? null;
    this.notificationToken = fields.notificationToken ?? null;
  }

  /** Fails on any value that is neither text nor empty (a balance stored as a number, say). */
  static fromJson(map: JsonMap): UserDetail {
    const fields: UserDetailFields = {};
    for (const key of KEYS) fields[key] = readOptionalText(map, key);
    return new UserDetail(fields);
  }

  /** All nine keys in their stored order; empty values are null. */
  toJson(): Record<(typeof KEYS)[number], string | null> {
    return {
      email: this.email,
      employer_balance: this.employer_balance,
      name: this.name,
      profilePic: this.profilePic,
      uId: this.uId,
      status: this.status,
      country: this.country,
      worker_balance: this.worker_balance,
      notificationToken: this.notificationToken,
    };
  }
}
