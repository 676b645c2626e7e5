/** Task ids: 20 letters and digits, each drawn on its own from the secure random source. */
import { secureRandomId } from '../src/utils/secure_random.ts';

export const generateRandomString = (): string => secureRandomId(20);
