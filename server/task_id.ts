/** Task ids: 20 letters and digits, each drawn on its own from the secure random source. */
import { secureRandomInt } from '../src/utils/secure_random.ts';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const LENGTH = 20;

export function generateRandomString(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[secureRandomInt(ALPHABET.length)]).join('');
}
