/*
 * Compares the stylesheet on disk with the one generated from the seed colour, so a change to
 * either alone fails the run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from '../../dev/config';
import { SEED_COLOR, themeStyleSheet } from '@/app/theme';

describe('theme', () => {
  it('ships the scheme of the seed colour (npx tsx dev/theme_css.ts writes it)', () => {
    const shipped = readFileSync(join(ROOT, 'src', 'app', 'theme.css'), 'utf8');
    // Strips a leading comment block with its newline; everything after it must match exactly,
    // whitespace included.
    expect(shipped.replace(/^\/\*.*?\*\/\n/s, '')).toBe(themeStyleSheet(SEED_COLOR));
  });
});
