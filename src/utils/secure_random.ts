/** A whole number from 0 to `bound - 1`, from the cryptographically secure source, without modulo bias. */
export function secureRandomInt(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError(`bad bound ${bound}`);
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % bound;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` letters and digits from the secure source: names that do not collide. */
export function secureRandomId(length: number): string {
  return Array.from({ length }, () => ID_ALPHABET[secureRandomInt(ID_ALPHABET.length)]).join('');
}
