/**
 * The production build's first screen stays small: the scripts the page loads before it draws anything
 * (the entry and what it imports, as the page preloads them) fit the budget compressed, and hold none of
 * what only later screens need. A size, not a time: `npm run bench` measures the times.
 */
import { gzipSync } from 'node:zlib';

import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

import { ROOT } from '../../dev/config';

const BUDGET = 300 * 1024;

/** Libraries that only screens after the first one use. */
const LATER = ['@firebase/firestore', '@firebase/storage', '@ionic/core/components/ion-select.js'];

async function firstScreenScripts(): Promise<OutputChunk[]> {
  const output = (await build({
    root: ROOT,
    logLevel: 'silent',
    build: { write: false },
    // Vitest runs with NODE_ENV "test", which would build the libraries' development versions.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  })) as RolldownOutput;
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
  it(`loads at most ${BUDGET / 1024} KiB of compressed script, none of it for later screens`, async () => {
    const scripts = await firstScreenScripts();
    const sizes = Object.fromEntries(scripts.map((chunk) => [chunk.fileName, gzipSync(chunk.code).length]));
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    expect(total, `first-screen scripts (gzip bytes): ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(BUDGET);
    const modules = scripts.flatMap((chunk) => Object.keys(chunk.modules));
    expect(LATER.filter((library) => modules.some((id) => id.includes(library)))).toEqual([]);
  }, 60_000);
});
