/**
 * The server's image bundles our code into one file and installs only the production dependencies: every
 * package the bundle imports must be one of them, or the container fails at its first request.
 */
import { builtinModules } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import { expect, it } from 'vitest';

import { ROOT } from '../../dev/config';

it('bundles with nothing but production dependencies left to import', async () => {
  const result = await build({
    entryPoints: [join(ROOT, 'server', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    metafile: true,
    outfile: 'server.mjs',
    logLevel: 'silent',
  });
  const imported = new Set(
    Object.values(result.metafile.outputs).flatMap((output) => output.imports.map((entry) => entry.path)),
  );
  const packageOf = (path: string) =>
    (path.startsWith('@') ? path.split('/').slice(0, 2) : path.split('/').slice(0, 1)).join('/');
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const packages = [...imported]
    .filter((path) => !path.startsWith('node:') && !builtinModules.includes(path))
    .map(packageOf);
  expect(packages).toContain('fastify');
  expect(packages.filter((name) => !(name in dependencies))).toEqual([]);
});
