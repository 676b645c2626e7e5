/**
 * Network images downloaded with their progress, for viewers that show how much has arrived. Each image
 * is named as it is stored (a download address, or a path that `resolve` turns into one); each finished
 * image becomes a local object address; one that cannot be fetched this way (a server that refuses
 * cross-origin reads, say) is marked `direct`, to be loaded by the image element itself.
 */
export interface ImageDownload {
  /** Where the image loads from; null until known, and for good when it cannot be had. */
  address: string | null;
  /** Bytes received so far. */
  loaded: number;
  /** Bytes announced by the server; null when it announces none. */
  total: number | null;
  /** The local address of the whole image once it has arrived. */
  objectUrl: string | null;
  /** Could not be downloaded here: show the address as it is, or say it cannot be had when there is none. */
  direct: boolean;
}

/** The share of an image received, from 0 to 1; null when the total is unknown. */
export function loadedFraction(download: ImageDownload): number | null {
  if (download.total === null || download.total <= 0) return null;
  return Math.min(1, download.loaded / download.total);
}

function announcedSize(response: Response): number | null {
  const size = Number(response.headers.get('Content-Length'));
  return Number.isFinite(size) && size > 0 ? size : null;
}

/** Turns a stored image name into an address to load; rejects when the user may not have it. */
export type ImageResolver = (stored: string) => Promise<string>;

/** Downloads a set of images on `start`; `stop` ends them and frees their copies, and `start` may run again. */
export class ImageDownloads {
  readonly #images: readonly string[];
  readonly #fetch: typeof fetch;
  readonly #resolve: ImageResolver;
  readonly #downloads = new Map<string, ImageDownload>();
  readonly #listeners = new Set<() => void>();
  #abort = new AbortController();
  #version = 0;

  constructor(
    images: readonly string[],
    options: { fetchImage?: typeof fetch; resolve?: ImageResolver } = {},
  ) {
    this.#images = images;
    this.#fetch = options.fetchImage ?? ((...args) => fetch(...args));
    this.#resolve = options.resolve ?? (async (address) => address);
    this.#reset();
  }

  /** Starts every download at once; settles when all have finished or failed. */
  start(): Promise<void> {
    this.stop();
    this.#abort = new AbortController();
    const signal = this.#abort.signal;
    return Promise.all(this.#images.map((address) => this.#download(address, signal))).then(() => undefined);
  }

  /** Stops what is still arriving and frees the local copies. */
  stop(): void {
    this.#abort.abort();
    for (const download of this.#downloads.values()) {
      if (download.objectUrl) URL.revokeObjectURL(download.objectUrl);
    }
    this.#reset();
  }

  /** The state of `stored`; undefined for an image this set does not download. */
  get(stored: string): ImageDownload | undefined {
    return this.#downloads.get(stored);
  }

  /** What to show for `stored`: the local copy once it has arrived, else its address, else the name itself. */
  sourceOf(stored: string): string {
    const download = this.#downloads.get(stored);
    return download?.objectUrl ?? download?.address ?? stored;
  }

  /** Changes with every change of any download. */
  readonly version = (): number => this.#version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #reset(): void {
    for (const address of this.#images) {
      this.#downloads.set(address, { address: null, loaded: 0, total: null, objectUrl: null, direct: false });
    }
    this.#changed();
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  #set(stored: string, signal: AbortSignal, change: Partial<ImageDownload>): void {
    if (signal.aborted) return;
    this.#downloads.set(stored, { ...this.#downloads.get(stored)!, ...change });
    this.#changed();
  }

  async #download(stored: string, signal: AbortSignal): Promise<void> {
    let address: string;
    try {
      address = await this.#resolve(stored);
    } catch {
      this.#set(stored, signal, { direct: true });
      return;
    }
    this.#set(stored, signal, { address });
    try {
      const response = await this.#fetch(address, { signal });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      this.#set(stored, signal, { total: announcedSize(response) });
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        this.#set(stored, signal, { loaded });
      }
      if (signal.aborted) return;
      const type = response.headers.get('Content-Type') ?? '';
      const blob = new Blob(chunks as BlobPart[], type ? { type } : {});
      this.#set(stored, signal, { objectUrl: URL.createObjectURL(blob) });
    } catch {
      this.#set(stored, signal, { direct: true });
    }
  }
}
