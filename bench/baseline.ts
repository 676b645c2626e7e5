/**
 * The yardstick every timing is also printed against: a static page that downloads as many compressed
 * bytes as the app's first screen and then draws the same headline, served the same way. Its time is what
 * this machine needs for the bytes alone, so the ratio says what the app adds.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { HEADLINE } from './page_load.ts';

const HTML = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Baseline</title>
    <script type="module" src="/assets/baseline.js"></script>
  </head>
  <body></body>
</html>
`;

const drawHeadline = `document.body.innerHTML = '<h1>${HEADLINE}<br>Small Simple, Task</h1>';\n`;

/** Writes the page into `dir`; its script compresses to about `bytes` (never less than the page's own code). */
export function writeBaseline(dir: string, bytes: number): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), HTML);
  const scriptOf = (fillerBytes: number) =>
    `/* ${randomBytes(fillerBytes).toString('base64')} */\n${drawHeadline}`;
  // Random text barely compresses: one correction from the first try lands within a few bytes.
  const budget = Math.max(0, bytes - gzipSync(HTML).length);
  const first = gzipSync(scriptOf(budget)).length;
  const script = scriptOf(Math.max(0, Math.round((budget * budget) / Math.max(first, 1))));
  writeFileSync(join(dir, 'assets', 'baseline.js'), script);
}
