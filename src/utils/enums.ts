/** Outcome of an authentication request (password reset and change). */
export enum AuthStatus {
  successful = 'successful',
  wrongPassword = 'wrongPassword',
  emailAlreadyExists = 'emailAlreadyExists',
  invalidEmail = 'invalidEmail',
  weakPassword = 'weakPassword',
  unknown = 'unknown',
}

export enum PasswordStrength {
  Weak = 'Weak',
  Medium = 'Medium',
  Strong = 'Strong',
}

/** "AuthStatus.wrongPassword", "PasswordStrength.Weak": the enum's name, a dot, the member. */
export const authStatusText = (status: AuthStatus): string => `AuthStatus.${status}`;
export const passwordStrengthText = (strength: PasswordStrength): string => `PasswordStrength.${strength}`;

/** Authentication failure code without the SDK's "auth/" prefix ("user-not-found"). */
export function authErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : 'unknown';
}

export function authStatusFromCode(code: string): AuthStatus {
  switch (code) {
    case 'invalid-email':
      return AuthStatus.invalidEmail;
    case 'wrong-password':
      return AuthStatus.wrongPassword;
    case 'weak-password':
      return AuthStatus.weakPassword;
    case 'email-already-in-use':
      return AuthStatus.emailAlreadyExists;
    default:
      return AuthStatus.unknown;
  }
}
