/**
 * `package <path-to-zip>`: uploads the update package that apps download when they offer an update. The
 * app installs the archive's first entry, which must be "app-release.apk".
 */
import { readFileSync } from 'node:fs';

import { getStorage } from 'firebase-admin/storage';

import { publishUpdatePackage } from '../../server/operations/app_version.ts';
import { StoragePaths } from '../../src/models/stored_names.ts';
import { type Command, noMoreArgs, UsageError } from './cli.ts';

/**
 * Reads the whole archive into memory. The two usual slips, a wrong path and a folder, get a plain
 * message; other errors pass through unchanged.
 */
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

/**
 * Units step by 1024: 1023 prints as "1023 bytes", 1536 as "1.5 kB" and 1048576 as "1.0 MB".
 */
const sizeText = (bytes: number): string =>
  bytes < 1024
    ? `${bytes} bytes`
    : bytes < 1024 ** 2
      ? `${(bytes / 1024).toFixed(1)} kB`
      : `${(bytes / 1024 ** 2).toFixed(1)} MB`;

/**
 * Hands the archive's bytes and the target's bucket to publishUpdatePackage, then reports the
 * size, entry count and verdict it returns.
 */
export const uploadPackage: Command = {
  options: [],
  async run({ admin, bucket, actor }, [path, ...extra]) {
    if (!path) throw new UsageError('package takes the path of a ZIP archive that holds app-release.apk.');
    noMoreArgs('package', extra);
    // The file is read while the arguments are built, so an unreadable path fails before
    // publishUpdatePackage starts.
    const result = await publishUpdatePackage(
      { db: admin.db, bucket: getStorage(admin.app).bucket(bucket) },
      actor,
      { name: path, bytes: readArchive(path) },
    );
    const count = result.entries.length;
    const entries = `${count} entr${count === 1 ? 'y' : 'ies'}`;
    return [
      `Uploaded ${path} (${sizeText(result.size)}, ${entries}) to gs://${bucket}/${StoragePaths.updatePackage}.`,
      result.verdict,
    ].join('\n');
  },
};
