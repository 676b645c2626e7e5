/*
 * Checks how sign-in failures become outcomes: an error is reduced to its bare code, and the code
 * is looked up as a status. Codes with no status of their own, such as "user-not-found", end as
 * unknown. The enums' text form is pinned too.
 */
import { describe, expect, it } from 'vitest';

import {
  AuthStatus,
  authErrorCode,
  authStatusFromCode,
  authStatusText,
  PasswordStrength,
  passwordStrengthText,
} from '@/utils/enums';

describe('authentication outcomes', () => {
  it.each<[string, AuthStatus]>([
    ['invalid-email', AuthStatus.invalidEmail],
    ['wrong-password', AuthStatus.wrongPassword],
    ['weak-password', AuthStatus.weakPassword],
    ['email-already-in-use', AuthStatus.emailAlreadyExists],
    ['user-not-found', AuthStatus.unknown],
    ['requires-recent-login', AuthStatus.unknown],
  ])('%s maps to %s', (code, status) => {
    expect(authStatusFromCode(code)).toBe(status);
  });

  it('compares codes without the SDK prefix', () => {
    expect(authErrorCode({ code: 'auth/user-not-found' })).toBe('user-not-found');
    // An error that carries no code still gives a string, so a lookup can follow without a check.
    expect(authErrorCode(new Error('no code'))).toBe('unknown');
  });

  it('names members by enum and member', () => {
    expect(authStatusText(AuthStatus.wrongPassword)).toBe('AuthStatus.wrongPassword');
    expect(passwordStrengthText(PasswordStrength.Weak)).toBe('PasswordStrength.Weak');
  });
});
