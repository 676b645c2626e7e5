/** Image downloads with progress, against a small image server on the loopback address. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ImageDownloads, loadedFraction } from '@/utils/image_downloads';
import { eventually } from '../support/eventually';

/**
 * With 1000 bytes the first half is 500 and the share exactly 0.5. The content need not be a real
 * picture, since no test decodes it.
 */
const IMAGE = Buffer.alloc(1000, 7);
let server: Server;
let base = '';
/** Lets the image of "/held" finish; it sends its first half at once. */
let release: () => void = () => {};

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/held': {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': IMAGE.length });
        response.write(IMAGE.subarray(0, 500));
        // The promise's function runs at once, so `release` belongs to the latest request for this
        // path. The response stays open until it is called, so a test that asks for "/held" has to
        // release it.
        new Promise<void>((resolve) => (release = resolve)).then(() => response.end(IMAGE.subarray(500)));
        return;
      }
      case '/unsized':
        // Chunked: no size announced.
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.write(IMAGE.subarray(0, 300));
        response.end(IMAGE.subarray(300));
        return;
      default:
        response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('ImageDownloads', () => {
  it('reports the share received while an image arrives, then gives a local copy of all of it', async () => {
    const address = `${base}/held`;
    const downloads = new ImageDownloads([address]);
    // Not awaited here: the start settles after the whole image, and the server keeps the second
    // half until `release`.
    const done = downloads.start();
    // Polled, as the first half arrives at no fixed moment. Releasing before this passes could let
    // the count run past 500 unseen.
    await eventually(() => expect(downloads.get(address)?.loaded).toBe(500));
    expect(loadedFraction(downloads.get(address)!)).toBe(0.5);
    expect(downloads.sourceOf(address)).toBe(address);

    release();
    await done;
    const arrived = downloads.get(address)!;
    expect(loadedFraction(arrived)).toBe(1);
    expect(arrived.objectUrl).toMatch(/^blob:/);
    // The source switches to the local copy only when the image is complete; halfway through it
    // was still the address.
    expect(downloads.sourceOf(address)).toBe(arrived.objectUrl);
    const copy = await (await fetch(arrived.objectUrl!)).arrayBuffer();
    expect(Buffer.from(copy).equals(IMAGE)).toBe(true);
    downloads.stop();
    expect(downloads.sourceOf(address)).toBe(address);
  });

  it.each<[string, string, { total: number | null; direct: boolean; copied: boolean }]>([
    [
      'a server that announces no size gives no share, but the image',
      '/unsized',
      { total: null, direct: false, copied: true },
    ],
    [
      'an address that fails is left for the image element to load',
      '/missing',
      { total: null, direct: true, copied: false },
    ],
  ])('%s', async (_case, path, expected) => {
    const address = `${base}${path}`;
    const downloads = new ImageDownloads([address]);
    // The start resolves even when the server answers 404; the failure shows in `direct`, not as a
    // rejection.
    await downloads.start();
    const download = downloads.get(address)!;
    // Without a total there is nothing to divide by, so the share is null even in the row where
    // all 1000 bytes arrived.
    expect(loadedFraction(download)).toBeNull();
    expect({ total: download.total, direct: download.direct, copied: download.objectUrl !== null }).toEqual(
      expected,
    );
    expect(downloads.sourceOf(address)).toBe(download.objectUrl ?? address);
    downloads.stop();
  });

  it('ignores what still arrives after a stop, and starts afresh', async () => {
    const address = `${base}/held`;
    const downloads = new ImageDownloads([address]);
    const first = downloads.start();
    await eventually(() => expect(downloads.get(address)?.loaded).toBe(500));
    downloads.stop();
    // Lets the abandoned response end on the server. The first start must then settle without
    // rejecting, and its late bytes must leave the record blank.
    release();
    await first;
    expect(downloads.get(address)).toEqual({
      address: null,
      loaded: 0,
      total: null,
      objectUrl: null,
      direct: false,
    });

    const second = downloads.start();
    // Also shows that the second request has reached the server, so `release` now belongs to it.
    // Called earlier, it would resolve the first request's promise again and leave this one
    // waiting.
    await eventually(() => expect(downloads.get(address)?.loaded).toBe(500));
    release();
    await second;
    expect(downloads.get(address)).toMatchObject({ loaded: 1000, total: 1000, direct: false });
    downloads.stop();
  });

  // The expected address is only a path because the table is built before `beforeAll` sets `base`.
  // The resolver may use `base`, as it reads it when called.
  it.each<[string, (stored: string) => Promise<string>, { address: string | null; copied: boolean }]>([
    [
      'a stored name is fetched from the address it resolves to',
      async (name) => `${base}/${name}`,
      {
        address: '/unsized',
        copied: true,
      },
    ],
    [
      'a name the user may not open is not fetched',
      () => Promise.reject(new Error('denied')),
      {
        address: null,
        copied: false,
      },
    ],
  ])('%s', async (_case, resolve, expected) => {
    const fetched: string[] = [];
    const downloads = new ImageDownloads(['unsized'], {
      resolve,
      // Notes each address before passing it to the real fetch, so the test sees both what was
      // requested and what was copied.
      fetchImage: (input, init) => {
        fetched.push(String(input));
        return fetch(input, init);
      },
    });
    await downloads.start();
    const download = downloads.get('unsized')!;
    const address = expected.address && `${base}${expected.address}`;
    expect({ address: download.address, copied: download.objectUrl !== null }).toEqual({
      address,
      copied: expected.copied,
    });
    // When the name cannot be resolved the list stays empty: no request is tried with the bare
    // name, and the start still resolves.
    expect(fetched).toEqual(address ? [address] : []);
    // With no copy the source falls back to the stored name as given.
    expect(downloads.sourceOf('unsized')).toBe(download.objectUrl ?? 'unsized');
    downloads.stop();
  });
});
