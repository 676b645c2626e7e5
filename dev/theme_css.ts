/**
 * Writes src/app/theme.css, the colour scheme grown from the seed colour of src/app/theme.ts. The scheme
 * depends on the seed alone, so it is worked out here rather than in every visitor's browser, and its
 * library stays out of the app. Run after changing the seed: npx tsx dev/theme_css.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeStyleSheet } from '../src/app/theme.ts';
import { ROOT } from './config.ts';

const file = join(ROOT, 'src', 'app', 'theme.css');
writeFileSync(
  file,
  `/* Written by dev/theme_css.ts from the seed colour of theme.ts. */\n${themeStyleSheet()}`,
);
console.log(`Wrote ${file}`);
