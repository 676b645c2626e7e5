/**
 * Exact money. Balances are stored as decimal texts ("14.5", "10.0") and amounts inside tasks as
 * floating-point numbers; every sum is done here in integer micro-units (millionths of a dollar), which
 * hold every amount the app accepts (category minimums like 0.05, totals rounded to cents) exactly.
 */
import { conflict } from './errors.ts';

/** A whole number of millionths of a dollar. */
export type Micros = number;

export const MICROS_PER_UNIT = 1_000_000;
const DECIMALS = 6;

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Thrown where a stored number cannot be read as money; nothing is written when it is. */
export class UnreadableAmount extends Error {}

/**
 * Reads a decimal text exactly (no floating point on the way). Digits beyond the sixth decimal are
 * rounded half away from zero; only balances written before the trusted server can carry them.
 */
export function decimalTextToMicros(text: string): Micros {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match || (!match[2] && !match[3])) throw new UnreadableAmount(`"${text}" is not a number.`);
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  // Shift the decimal point by the exponent, on the digits themselves.
  const digits = `${whole}${fraction}`;
  const point = whole.length + Number(exponent);
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 0);
  const integerPart = padded.slice(0, at) || '0';
  const fractionPart = padded.slice(at);
  let micros =
    BigInt(integerPart) * BigInt(MICROS_PER_UNIT) +
    BigInt(fractionPart.slice(0, DECIMALS).padEnd(DECIMALS, '0'));
  if ((fractionPart[DECIMALS] ?? '0') >= '5') micros += 1n;
  if (micros > BigInt(Number.MAX_SAFE_INTEGER))
    throw new UnreadableAmount(`"${text}" is too large an amount.`);
  return sign === '-' ? -Number(micros) : Number(micros);
}

/**
 * A stored balance ("employer_balance", "worker_balance"). An absent or empty text is 0 (a profile's
 * fields are optional texts); a stored number or a text that is not a number is refused.
 */
export function balanceToMicros(value: unknown, field: string): Micros {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') {
    throw conflict('balance_unreadable', `The stored "${field}" is not a text; ask support to correct it.`);
  }
  if (value.trim() === '') return 0;
  try {
    return decimalTextToMicros(value);
  } catch (error) {
    throw conflict(
      'balance_unreadable',
      `The stored "${field}" cannot be read: ${(error as Error).message} Ask support to correct it.`,
    );
  }
}

/** The stored text of a balance: the shortest decimal, with ".0" for whole values ("14.5", "10.0"). */
export function microsToText(micros: Micros): string {
  if (!Number.isSafeInteger(micros)) throw new Error(`${micros} is not a whole number of micro-units.`);
  const sign = micros < 0 ? '-' : '';
  const magnitude = Math.abs(micros);
  const whole = Math.floor(magnitude / MICROS_PER_UNIT);
  const fraction = String(magnitude % MICROS_PER_UNIT)
    .padStart(DECIMALS, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}.${fraction || '0'}`;
}

/** An amount as tasks store it (a floating-point number). */
export const microsToNumber = (micros: Micros): number => micros / MICROS_PER_UNIT;

/**
 * A floating-point amount that must be exact in micro-units (what a request carries). Refused when it
 * has more than six decimals, so nothing is silently rounded.
 */
export function exactAmountToMicros(amount: number): Micros {
  const micros = Math.round(amount * MICROS_PER_UNIT);
  if (!Number.isSafeInteger(micros) || microsToNumber(micros) !== amount) {
    throw new UnreadableAmount(`${amount} has more than ${DECIMALS} decimals or is too large.`);
  }
  return micros;
}

/** A floating-point amount read from a stored task, to the nearest micro-unit. */
export function storedAmountToMicros(amount: number): Micros {
  const micros = Math.round(amount * MICROS_PER_UNIT);
  if (!Number.isSafeInteger(micros)) throw new UnreadableAmount(`${amount} is not an amount.`);
  return micros;
}
