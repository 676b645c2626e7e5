/**
 * Serves a built folder on loopback the way a static host would: gzip for text, long-lived caching for
 * the hashed files under assets/, index.html for every other path (the app routes in the page).
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { HOST } from '../dev/config.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

interface Body {
  type: string;
  plain: Buffer;
  /**
   * Left undefined for extensions outside COMPRESSIBLE, such as `.png` or `.woff2`, which go out
   * as they are.
   */
  gzipped?: Buffer;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticSite> {
  // Each path is read and compressed on its first request only, misses included (as null), so a
  // file changed on disk later is not picked up.
  const bodies = new Map<string, Body | null>();
  const bodyOf = (path: string): Body | null => {
    if (!bodies.has(path)) {
      const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
      let body: Body | null = null;
      try {
        // A missing path makes `statSync` throw and a folder fails `isFile`; both leave `body`
        // null, which sends the caller to index.html.
        if (statSync(file).isFile()) {
          const plain = readFileSync(file);
          const ext = extname(file);
          body = {
            type: TYPES[ext] ?? 'application/octet-stream',
            plain,
            gzipped: COMPRESSIBLE.has(ext) ? gzipSync(plain) : undefined,
          };
        }
      } catch {
        // Not a file of the site.
      }
      bodies.set(path, body);
    }
    // The entry was set above if it was absent, so the `!` only rules out undefined; null still
    // comes back for a miss.
    return bodies.get(path)!;
  };

  const server = createServer((request, response) => {
    // `request.url` holds just path and query; the made-up host lets `URL` parse it, and
    // `pathname` drops the query.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname);
    const found = path === '/' ? null : bodyOf(path);
    const body = found ?? bodyOf('/index.html');
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    const gzip = body.gzipped && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    // The year of caching (31536000 s = 365 days) needs `found` too: a missing `/assets/old.js` is
    // answered with index.html, which a browser must not keep under that name.
    response.writeHead(200, {
      'Content-Type': body.type,
      'Cache-Control':
        found && path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      Vary: 'Accept-Encoding',
    });
    response.end(gzip ? body.gzipped : body.plain);
  });
  // Port 0 has the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    close: () =>
      new Promise((resolve) => {
        // The callback of `close` waits for open connections to end, so one a browser keeps alive
        // would hold up the bench's shutdown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
