/*
 * Pins how a number is written out: a whole value gains ".0" while JavaScript prints it in plain
 * digits, and exponent forms such as 1e+21 stay unchanged.
 */
import { describe, expect, it } from 'vitest';

import { numberText } from '@/utils/number_text';

describe('numberText', () => {
  it.each<[number, string]>([
    [2, '2.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [2.5e-8, '2.5e-8'],
  ])('%d → %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
