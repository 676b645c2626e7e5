/*
 * Pins which texts pass as an email address, judging the form alone.
 */
import { describe, expect, it } from 'vitest';

import { Validations } from '@/utils/validations';

describe('Validations.validateEmail', () => {
  // A quoted local part may hold a blank or an at sign. In a bracketed address the groups are
  // limited by length, not value, so 999 passes here while the four-digit 1234 is refused below.
  it.each([
    'ada@example.com',
    'Ada.Lovelace@Example.COM',
    'first.middle.last@mail.example.co.uk',
    'user+tag@example.io',
    'o-neil_99@sub-domain.example.org',
    'ada@[192.168.0.1]',
    'ada@[999.1.22.333]',
    '"ada lovelace"@example.com',
    '"a@b"@example.com',
  ])('accepts %j', (text) => {
    expect(Validations.validateEmail(text)).toBe(true);
  });

  // The text is matched whole and not trimmed, so a blank at either end or a final line break is
  // enough to refuse it. The last label needs at least two characters, letters only.
  it.each([
    ['an empty text', ''],
    ['a trailing blank', 'ada@example.com '],
    ['a leading blank', ' ada@example.com'],
    ['a one-letter last label', 'ada@example.c'],
    ['no at sign', 'ada.example.com'],
    ['no domain dot', 'ada@localhost'],
    ['two dots in a row', 'ada..lovelace@example.com'],
    ['a leading dot', '.ada@example.com'],
    ['a trailing dot in the local part', 'ada.@example.com'],
    ['a blank inside the local part', 'ada lovelace@example.com'],
    ['a comma', 'ada,l@example.com'],
    ['an underscore in the domain', 'ada@exa_mple.com'],
    ['digits in the last label', 'ada@example.c0m'],
    ['a bracketed address with a four-digit group', 'ada@[1234.1.1.1]'],
    ['a bracketed address with three groups', 'ada@[1.1.1]'],
    ['two at signs', 'ada@lovelace@example.com'],
    ['a line break before the end', 'ada@example.com\n'],
  ])('refuses %s', (_case, text) => {
    expect(Validations.validateEmail(text)).toBe(false);
  });
});
