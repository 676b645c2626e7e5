/**
 * The gateway signs each notification: HMAC-SHA512 of the raw POST body with the merchant key, sent as
 * hex in the "HMAC" header. Anything else (no header, another key, a body changed on the way) is forged.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_HEADER = 'hmac';

export function isSignedBy(key: string, rawBody: Buffer, signature: string | string[] | undefined): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-fA-F]{128}$/.test(signature)) return false;
  const expected = createHmac('sha512', key).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
