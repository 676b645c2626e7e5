/** Every picture a screen imports has the WebP beside it that the build serves instead (vite.config.ts). */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import { ROOT } from '../../dev/config';

/**
 * Recurses into subdirectories and returns joined paths; an entry that is neither a directory nor
 * a .ts or .tsx file yields an empty array, which flatMap drops.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

it('has a WebP of every picture the screens import (npx tsx dev/render_art.ts <name> makes it)', () => {
  // The set collapses a picture imported by several screens into one name, such as coin from
  // '@/assets/images/coin.png'.
  const imported = new Set(
    sourceFiles(join(ROOT, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/['"]@\/assets\/images\/([\w-]+)\.png['"]/g)].map(
        (match) => match[1],
      ),
    ),
  );
  // If the pattern stopped matching, nothing would be missing and the test would pass without
  // checking a picture.
  expect(imported.size).toBeGreaterThan(0);
  const missing = [...imported].filter(
    (name) => !existsSync(join(ROOT, 'src/assets/images', `${name}.webp`)),
  );
  expect(missing).toEqual([]);
});
