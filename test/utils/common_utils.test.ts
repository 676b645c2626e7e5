/*
 * Tables of inputs for two pure helpers: a password score, one point per rule met, and a text to
 * integer conversion that gives 10 for text it cannot read.
 */
import { describe, expect, it } from 'vitest';

import { CommonUtils } from '@/utils/common_utils';
import { PasswordStrength } from '@/utils/enums';

const { Weak, Medium, Strong } = PasswordStrength;

describe('CommonUtils.checkPasswordStrength', () => {
  // Up to two points are Weak, three Medium, four or five Strong. So "aA1!" is Strong at four
  // characters, while "Abcdef1" misses both length and special.
  it.each<[string, string, PasswordStrength]>([
    ['empty', '', Weak],
    ['eight lower-case letters: length and lower case', 'abcdefgh', Weak],
    ['the same with a capital first: three points', 'Abcdefgh', Medium],
    ['the same with a digit: four points', 'Abcdefg1', Strong],
    ['every rule: five points', 'Abcdefg1!', Strong],
    ['four short characters, one of each kind but length', 'aA1!', Strong],
    ['seven characters of three kinds', 'Abcdef1', Medium],
    ['one lower-case letter', 'a', Weak],
    ['long digits only: length and digit', '1234567890', Weak],
    ['a character outside the listed specials scores nothing', 'abcdefg-', Weak],
    ['a blank is not special', 'Abcdefg ', Medium],
    ['each listed special counts', 'abcdefg"', Medium],
    ['letters outside A to Z are neither upper nor lower case', 'ÉÀÖÜÇÑÅØ', Weak],
  ])('%s (%j) is %s', (_case, text, strength) => {
    expect(CommonUtils.checkPasswordStrength(text)).toBe(strength);
  });

  it.each([...'!@#$%^&*(),.?":{}|<>'])('counts %j as a special character', (special) => {
    // Length and lower case already give two points, so Medium appears only if the special adds a
    // third.
    expect(CommonUtils.checkPasswordStrength(`abcdefg${special}`)).toBe(Medium);
  });
});

describe('CommonUtils.convertToInteger', () => {
  // Fractions are cut toward zero. "10.0" equals the fallback, so "7.9" is the row that proves
  // decimals are read.
  it.each<[string, number]>([
    ['12', 12],
    ['10.0', 10],
    ['7.9', 7],
    ['-7.9', -7],
    ['0.0', 0],
    ['abc', 10],
    ['1.2.3', 10],
    ['', 10],
    ['.', 10],
    ['1e3', 10],
  ])('%j gives %d', (text, value) => {
    expect(CommonUtils.convertToInteger(text)).toBe(value);
  });
});
