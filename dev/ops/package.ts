/**
 * `package <path-to-zip>`: uploads the update package that apps download when they offer an update. The
 * app installs the archive's first entry, which must be "app-release.apk".
 */
import { readFileSync } from 'node:fs';

import { getStorage } from 'firebase-admin/storage';
import { unzipSync } from 'fflate';

import { StoragePaths } from '../../src/models/stored_names.ts';
import { type Command, noMoreArgs, UsageError } from './cli.ts';

const PACKAGE_ENTRY = 'app-release.apk';
const ZIP_START = Buffer.from('PK\x03\x04', 'latin1');
/** An archive with no entries is its end record alone. */
const EMPTY_ZIP_START = Buffer.from('PK\x05\x06', 'latin1');

function readArchive(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ENOENT') throw new Error(`There is no file ${path}.`);
    if (code === 'EISDIR') throw new Error(`${path} is a folder, not a ZIP archive.`);
    throw error;
  }
}

/** The entry names in archive order, read from the archive's directory (nothing is extracted). */
function entriesOf(path: string, bytes: Buffer): string[] {
  const startsWith = (start: Buffer) => bytes.subarray(0, start.length).equals(start);
  if (startsWith(EMPTY_ZIP_START)) throw new Error(`${path} is an empty ZIP archive; nothing was uploaded.`);
  if (!startsWith(ZIP_START)) {
    throw new Error(
      `${path} is not a ZIP archive (it does not start with PK\\x03\\x04); nothing was uploaded.`,
    );
  }
  const names: string[] = [];
  try {
    unzipSync(bytes, {
      filter: (file) => {
        names.push(file.name);
        return false;
      },
    });
  } catch (error) {
    throw new Error(`${path} is a damaged ZIP archive (${(error as Error).message}); nothing was uploaded.`);
  }
  if (names.length === 0) throw new Error(`${path} is an empty ZIP archive; nothing was uploaded.`);
  if (names.includes('AndroidManifest.xml')) {
    throw new Error(
      `${path} is an Android package itself, not a ZIP that holds one; nothing was uploaded. ` +
        `Put it in a ZIP as its first entry: zip app-release.apk.zip ${PACKAGE_ENTRY}`,
    );
  }
  return names;
}

/** What the app will make of the archive. */
function verdictOf(names: string[]): string {
  const [first] = names;
  if (first === PACKAGE_ENTRY) return `Its first entry is "${PACKAGE_ENTRY}": apps can install it.`;
  const at = names.indexOf(PACKAGE_ENTRY);
  const where = at < 0 ? `it holds no "${PACKAGE_ENTRY}"` : `"${PACKAGE_ENTRY}" is entry ${at + 1}`;
  return (
    `Warning: its first entry is "${first}", not "${PACKAGE_ENTRY}" (${where}). ` +
    'Apps install the first entry, so installing this update will fail.'
  );
}

const sizeText = (bytes: number): string =>
  bytes < 1024
    ? `${bytes} bytes`
    : bytes < 1024 ** 2
      ? `${(bytes / 1024).toFixed(1)} kB`
      : `${(bytes / 1024 ** 2).toFixed(1)} MB`;

export const uploadPackage: Command = {
  options: [],
  async run({ admin, bucket }, [path, ...extra]) {
    if (!path) throw new UsageError('package takes the path of a ZIP archive that holds app-release.apk.');
    noMoreArgs('package', extra);
    const bytes = readArchive(path);
    const names = entriesOf(path, bytes);
    await getStorage(admin.app)
      .bucket(bucket)
      .file(StoragePaths.updatePackage)
      .save(bytes, {
        resumable: false,
        contentType: 'application/zip',
        // A download after the next upload must not be served this one from a cache.
        metadata: { cacheControl: 'no-cache' },
      });
    const entries = `${names.length} entr${names.length === 1 ? 'y' : 'ies'}`;
    return [
      `Uploaded ${path} (${sizeText(bytes.length)}, ${entries}) to gs://${bucket}/${StoragePaths.updatePackage}.`,
      verdictOf(names),
    ].join('\n');
  },
};
