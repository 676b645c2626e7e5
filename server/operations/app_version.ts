/**
 * What apps update to: the published version with its title and note (apps on any other version offer
 * the update), and the update package they download, a ZIP whose first entry is "app-release.apk".
 */
import type { Firestore } from 'firebase-admin/firestore';
import { unzipSync } from 'fflate';

import { Collections, Documents, ReferenceFields, StoragePaths } from '../../src/models/stored_names.ts';
import {
  ConsolePublishingEndpoints,
  type PackageInfo,
  type PackageResult,
  type PublishedVersion,
} from '../contract/console_publishing.ts';
import { badRequest } from '../errors.ts';
import { type Bucket, defineOperation } from '../operation.ts';
import { type Actor, actorOf, logAction, recordAction } from '../operator_log.ts';
import { transact } from '../transaction.ts';

/** As the app reports its own version: a version name, "+", a build number (1.0.4+9). */
export const VERSION_TEXT = /^\d[0-9A-Za-z.-]*\+\d+$/;

const versionDocs = (db: Firestore) => {
  const collection = db.collection(Collections.version);
  return {
    latest: collection.doc(Documents.latestVersion),
    title: collection.doc(Documents.updateTitle),
    note: collection.doc(Documents.updateNote),
  };
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function readVersion(db: Firestore): Promise<PublishedVersion> {
  const docs = versionDocs(db);
  const [latest, title, note] = await db.getAll(docs.latest, docs.title, docs.note);
  return {
    version: textOrNull(latest.get(ReferenceFields.version)),
    title: textOrNull(title.get(ReferenceFields.title)),
    note: textOrNull(note.get(ReferenceFields.note)),
  };
}

/** Writes the three "Version" documents together, so they never disagree. Gives the version before. */
export async function publishVersion(
  db: Firestore,
  actor: Actor,
  request: { version: string; title: string; note: string },
): Promise<{ before: string | null; published: PublishedVersion }> {
  const version = request.version.trim();
  const title = request.title.trim();
  const note = request.note.trim();
  // The app compares the texts as they are, so "1.0.4" would differ from every installed "1.0.4+9".
  if (!VERSION_TEXT.test(version)) {
    throw badRequest(
      'version_form',
      `The version is written name+build, as apps report theirs (1.0.4+9), not "${version}".`,
    );
  }
  if (!title || !note) throw badRequest('version_text', 'A version needs a title and a note.');
  const docs = versionDocs(db);
  return transact(db, async (tx) => {
    const before = textOrNull((await tx.get(docs.latest)).get(ReferenceFields.version));
    tx.set(docs.title, { [ReferenceFields.title]: title });
    tx.set(docs.note, { [ReferenceFields.note]: note });
    tx.set(docs.latest, { [ReferenceFields.version]: version });
    recordAction(tx, db, actor, {
      action: 'version.publish',
      target: `${Collections.version}/${Documents.latestVersion}`,
      details: { before, version, title, note },
    });
    return { before, published: { version, title, note } };
  });
}

export const PACKAGE_ENTRY = 'app-release.apk';
/** Cloud Run takes requests up to 32 MiB; an app package is a fraction of that. */
export const PACKAGE_LIMIT = 32 * 1024 * 1024;
const ZIP_START = Buffer.from('PK\x03\x04', 'latin1');
/** An archive with no entries is its end record alone. */
const EMPTY_ZIP_START = Buffer.from('PK\x05\x06', 'latin1');

/** The entry names in archive order, read from the archive (nothing is extracted); `name` names it. */
export function packageEntries(name: string, bytes: Uint8Array): string[] {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const startsWith = (start: Buffer) => data.subarray(0, start.length).equals(start);
  const refuse = (message: string) => badRequest('not_a_package', message);
  if (startsWith(EMPTY_ZIP_START)) throw refuse(`${name} is an empty ZIP archive; nothing was uploaded.`);
  if (!startsWith(ZIP_START)) {
    throw refuse(`${name} is not a ZIP archive (it does not start with PK\\x03\\x04); nothing was uploaded.`);
  }
  const names: string[] = [];
  try {
    unzipSync(data, {
      filter: (file) => {
        names.push(file.name);
        return false;
      },
    });
  } catch (error) {
    throw refuse(`${name} is a damaged ZIP archive (${(error as Error).message}); nothing was uploaded.`);
  }
  if (names.length === 0) throw refuse(`${name} is an empty ZIP archive; nothing was uploaded.`);
  if (names.includes('AndroidManifest.xml')) {
    throw refuse(
      `${name} is an Android package itself, not a ZIP that holds one; nothing was uploaded. ` +
        `Put it in a ZIP as its first entry: zip app-release.apk.zip ${PACKAGE_ENTRY}`,
    );
  }
  return names;
}

/** What the app will make of an archive with these entries. */
export function packageVerdict(names: string[]): { installable: boolean; verdict: string } {
  const [first] = names;
  if (first === PACKAGE_ENTRY) {
    return { installable: true, verdict: `Its first entry is "${PACKAGE_ENTRY}": apps can install it.` };
  }
  const at = names.indexOf(PACKAGE_ENTRY);
  const where = at < 0 ? `it holds no "${PACKAGE_ENTRY}"` : `"${PACKAGE_ENTRY}" is entry ${at + 1}`;
  return {
    installable: false,
    verdict:
      `Warning: its first entry is "${first}", not "${PACKAGE_ENTRY}" (${where}). ` +
      'Apps install the first entry, so installing this update will fail.',
  };
}

/** Replaces "App/app-release.apk.zip"; an archive that is not one is refused and the old one stays. */
export async function publishUpdatePackage(
  services: { db: Firestore; bucket: Bucket },
  actor: Actor,
  archive: { name: string; bytes: Uint8Array },
): Promise<PackageResult> {
  const entries = packageEntries(archive.name, archive.bytes);
  await services.bucket.file(StoragePaths.updatePackage).save(Buffer.from(archive.bytes), {
    resumable: false,
    contentType: 'application/zip',
    // A download after the next upload must not be served this one from a cache.
    metadata: { cacheControl: 'no-cache' },
  });
  const result = { size: archive.bytes.length, entries, ...packageVerdict(entries) };
  await logAction(services.db, actor, {
    action: 'package.upload',
    target: StoragePaths.updatePackage,
    details: { size: result.size, entries: entries.slice(0, 10), installable: result.installable },
  });
  return result;
}

export async function readPackageInfo(bucket: Bucket): Promise<PackageInfo> {
  const file = bucket.file(StoragePaths.updatePackage);
  const [exists] = await file.exists();
  if (!exists) return { exists: false, size: null, updated: null };
  const [metadata] = await file.getMetadata();
  return { exists: true, size: Number(metadata.size ?? 0), updated: metadata.updated ?? null };
}

export const publishVersionOperation = defineOperation(
  ConsolePublishingEndpoints.publishVersion,
  ({ db, caller, body }) => publishVersion(db, actorOf(caller), body),
);

export const publishPackageOperation = defineOperation(
  ConsolePublishingEndpoints.uploadPackage,
  ({ db, bucket, caller, body }) => {
    if (!Buffer.isBuffer(body)) {
      throw badRequest('not_a_package', 'Send the archive itself, as application/zip.');
    }
    return publishUpdatePackage({ db, bucket }, actorOf(caller), { name: 'The archive', bytes: body });
  },
);
