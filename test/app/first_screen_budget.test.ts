/**
 * The production build's first screen stays small: the scripts the page loads at start (the entry and
 * what it imports, as the page preloads them) fit the budget compressed, and hold none of what only
 * later screens need; the screen itself is drawn in the built index.html. A size, not a time: `npm run
 * bench` measures the times.
 */
import { gzipSync } from 'node:zlib';

import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

import { ROOT } from '../../dev/config';

const BUDGET = 300 * 1024;

/** Libraries that only screens after the first one use. */
const LATER = ['@firebase/firestore', '@firebase/storage', '@ionic/core/components/ion-select.js'];

async function buildApp(): Promise<RolldownOutput> {
  return (await build({
    root: ROOT,
    logLevel: 'silent',
    build: { write: false },
    // Vitest runs with NODE_ENV "test", which would build the libraries' development versions.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  })) as RolldownOutput;
}

function firstScreenScripts(output: RolldownOutput): OutputChunk[] {
  const chunks = new Map(
    output.output.filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
  );
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)!;
  const loaded = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk)) return;
    loaded.add(chunk);
    for (const name of chunk.imports) visit(chunks.get(name)!);
  };
  visit(entry);
  return [...loaded];
}

describe('the first screen', () => {
  let output: RolldownOutput;
  beforeAll(async () => {
    output = await buildApp();
  }, 60_000);

  it(`loads at most ${BUDGET / 1024} KiB of compressed script, none of it for later screens`, () => {
    const scripts = firstScreenScripts(output);
    const sizes = Object.fromEntries(scripts.map((chunk) => [chunk.fileName, gzipSync(chunk.code).length]));
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    expect(total, `first-screen scripts (gzip bytes): ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(BUDGET);
    const modules = scripts.flatMap((chunk) => Object.keys(chunk.modules));
    expect(LATER.filter((library) => modules.some((id) => id.includes(library)))).toEqual([]);
  });

  it('is drawn in the built index.html, its pictures at the addresses the build gave them', () => {
    const page = output.output.find((file): file is OutputAsset => file.fileName === 'index.html')!;
    const html = String(page.source);
    expect(html).toMatch(
      /<div id="root"><ion-app>.*<h1 [^>]*>Earn Real Money<br\/>Small Simple, Task<\/h1>/s,
    );
    expect(html).toContain('data-testid="landing1-next"');
    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);
    expect(pictures).toHaveLength(8);
    const built = new Set(output.output.map((file) => `/${file.fileName}`));
    expect(pictures.filter((src) => !src.startsWith('data:') && !built.has(src))).toEqual([]);
  });
});
