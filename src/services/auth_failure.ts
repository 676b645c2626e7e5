import { authErrorCode } from '@/utils/enums';

/**
 * The code of an authentication failure without the SDK's "auth/" prefix ("user-not-found"); null for
 * every other failure (a database read, a decoding error, a dropped connection to Firestore).
 */
export function authFailureCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? authErrorCode(error) : null;
}
