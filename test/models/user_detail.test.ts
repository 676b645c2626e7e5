/*
 * Checks that a user profile keeps its stored form in both directions. All nine keys are written
 * even when empty, unknown keys are dropped on reading, and a value that is not text is refused.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '@/models/decode';
import { UserDetail } from '@/models/user_detail';

describe('UserDetail', () => {
  it('writes all nine keys in stored order, empty ones as null', () => {
    const json = new UserDetail({ email: 'ada@lumivo.test', worker_balance: '2.5' }).toJson();
    // Only two fields were given, so the other seven must still appear, in this order.
    expect(Object.keys(json)).toEqual([
      'email',
      'employer_balance',
      'name',
      'profilePic',
      'uId',
      'status',
      'country',
      'worker_balance',
      'notificationToken',
    ]);
    expect(json).toMatchObject({ email: 'ada@lumivo.test', worker_balance: '2.5', country: null });
  });

  it('round-trips a full profile and ignores keys it does not know', () => {
    const stored = {
      email: 'ada@lumivo.test',
      employer_balance: '0',
      name: 'Ada',
      profilePic: '',
      uId: 'u1',
      status: 'active',
      country: 'Kenya',
      worker_balance: '10.0',
      notificationToken: 'tok',
    };
    expect(UserDetail.fromJson({ ...stored, extra: 1 }).toJson()).toEqual(stored);
  });

  // Balances are text in the store, and a number such as 10 is refused rather than turned into
  // '10'.
  it.each([
    ['a balance stored as a number', { worker_balance: 10 }],
    ['a status that is not text', { status: true }],
  ])('fails on %s', (_case, map) => {
    expect(() => UserDetail.fromJson(map)).toThrow(DecodeError);
  });
});
