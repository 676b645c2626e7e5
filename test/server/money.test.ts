/*
 * Checks the conversions between stored balance texts, request amounts and whole micro-units, a
 * millionth of a unit each, without any emulator. Stored texts and request amounts are turned into
 * integers, added there and written back as text, so sums do not pick up floating-point
 * remainders.
 */
import { describe, expect, it } from 'vitest';

import {
  balanceToMicros,
  decimalTextToMicros,
  exactAmountToMicros,
  microsToText,
  UnreadableAmount,
} from '../../server/money';

describe('a balance change in exact units', () => {
  // The stored text, plus an amount, gives the stored text the app has always written.
  it.each<[string, number, string]>([
    ['0', 2.5, '2.5'],
    ['12', 2.5, '14.5'],
    ['10', 0, '10.0'],
    ['10.0', -2.5, '7.5'],
    ['0.1', 0.2, '0.3'],
    [' 3 ', 1, '4.0'],
    ['', 1.5, '1.5'],
    ['3', 1.5, '4.5'],
    ['0.05', 0.05, '0.1'],
    ['1e2', 0.000001, '100.000001'],
    ['0.30000000000000004', 0, '0.3'],
  ])('"%s" + %d stores "%s"', (balance, amount, stored) => {
    // For 0.1 plus 0.2 the sum is 100000 + 200000 = 300000, stored as 0.3, where plain
    // floating-point addition would give 0.30000000000000004. An empty text counts as 0, and whole
    // results keep one decimal.
    expect(microsToText(balanceToMicros(balance, 'worker_balance') + exactAmountToMicros(amount))).toBe(
      stored,
    );
  });

  it.each([
    ['abc', /"abc" is not a number/],
    ['1,5', /not a number/],
    ['NaN', /not a number/],
    ['.', /not a number/],
    [5, /not a text/],
    ['99999999999999', /too large/],
  ])('refuses the stored balance %j with a clear message', (balance, message) => {
    // The too-large case would be about 1e20 micro-units, past the range where a number holds
    // every integer exactly.
    expect(() => balanceToMicros(balance, 'employer_balance')).toThrow(message);
  });

  it('reads an absent balance as 0', () => {
    expect(balanceToMicros(undefined, 'worker_balance')).toBe(0);
  });
});

describe('decimal texts', () => {
  it.each<[string, number]>([
    ['250.0', 250_000_000],
    ['-0.5', -500_000],
    ['.5', 500_000],
    ['7.', 7_000_000],
    ['1.5e-3', 1_500],
    ['0.0000005', 1],
    ['0.0000004', 0],
  ])('"%s" is %d micro-units', (text, micros) => {
    // Anything finer than a micro-unit is rounded: 0.0000005 is half of one and becomes 1, while
    // 0.0000004 becomes 0.
    expect(decimalTextToMicros(text)).toBe(micros);
  });

  it.each<[number, string]>([
    [0, '0.0'],
    [1, '0.000001'],
    [-2_500_000, '-2.5'],
    [123_456_789_000_000, '123456789.0'],
  ])('%d micro-units are stored as "%s"', (micros, text) => {
    expect(microsToText(micros)).toBe(text);
  });
});

describe('amounts in requests', () => {
  // Request amounts are held to a stricter rule than stored texts. 0.1 + 0.2 is refused here,
  // though the stored text 0.30000000000000004 is read as 0.3 above.
  it.each([0.0000001, 0.1 + 0.2, 1e12])('refuses %d, which has no exact micro-unit form', (amount) => {
    expect(() => exactAmountToMicros(amount)).toThrow(UnreadableAmount);
  });
});
