/**
 * The app's temporary directory: the cache directory on Android, the origin-private file system in
 * the browser. Files are named by full path: the directory's `path`, "/", the file name.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

import { isNativeApp } from './device';

/**
 * Moves whole files in and out of one directory as byte arrays, behind an object that looks the
 * same on both platforms. Callers build full paths from its `path`; both implementations pass them
 * through `nameIn`, which leaves the relative name that storage expects. On Android the bytes
 * travel as base64 text, in the browser as they are. `temporaryDirectory` builds a new object on
 * each call, so what calls share is the stored files.
 */
export interface TempDirectory {
  path: string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
}

const nameIn = (directory: string, path: string): string => {
  // The slash belongs to the test: with "/tmp", "/tmp/a.apk" gives "a.apk", while "/tmpx/a.apk"
  // throws.
  if (!path.startsWith(`${directory}/`)) throw new Error(`${path} is not in ${directory}`);
  return path.slice(directory.length + 1);
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes every byte as an argument, and engines limit how many a call takes, hence the
  // slices: 70000 bytes go as 32768, 32768 and 4464.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function androidCache(): Promise<TempDirectory> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  // `nameIn` adds its own slash, so one left here would make it expect two.
  const path = uri.replace(/\/$/, '');
  return {
    path,
    write: async (file, bytes) => {
      await Filesystem.writeFile({
        path: nameIn(path, file),
        directory: Directory.Cache,
        data: toBase64(bytes),
      });
    },
    read: async (file) => {
      const { data } = await Filesystem.readFile({ path: nameIn(path, file), directory: Directory.Cache });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}

async function browserPrivateFiles(): Promise<TempDirectory> {
  const path = '/tmp';
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle('tmp', { create: true });
  return {
    path,
    write: async (file, bytes) => {
      const writable = await (
        await directory.getFileHandle(nameIn(path, file), { create: true })
      ).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The new content replaces the file's old content only once the stream is closed.
      await writable.close();
    },
    read: async (file) => {
      const handle = await directory.getFileHandle(nameIn(path, file));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
  };
}

let replacement: (() => Promise<TempDirectory>) | undefined;

export function temporaryDirectory(): Promise<TempDirectory> {
  return (replacement ?? (isNativeApp() ? androidCache : browserPrivateFiles))();
}

/** Lets tests put the directory on their own file system. */
export function setTemporaryDirectory(make: (() => Promise<TempDirectory>) | undefined): void {
  replacement = make;
}
