/**
 * Proof images as operators open them: through the server, which reads them from Storage, whatever
 * form the task stores them in (a download address, or the object's path).
 */
import type { ProofRef } from './contract/console_tasks.ts';
import { notFound } from './errors.ts';
import type { Bucket } from './operation.ts';
import { StoragePaths } from '../src/models/stored_names.ts';

/** The folders whose files the console may open. */
const PROOF_FOLDERS = [`${StoragePaths.workerProofs}/`, `${StoragePaths.employerProofs}/`];

export const isProofPath = (path: string): boolean =>
  PROOF_FOLDERS.some((folder) => path.startsWith(folder)) && !path.split('/').includes('..');

/** A download address ("…/v0/b/<bucket>/o/<encoded path>?alt=media&token=…") or a path as it stands. */
export function proofRef(stored: string): ProofRef {
  let path: string | null = stored;
  if (/^https?:\/\//.test(stored)) {
    const match = /\/o\/([^?#]+)/.exec(stored);
    try {
      path = match ? decodeURIComponent(match[1]) : null;
    } catch {
      path = null;
    }
  }
  return { stored, path: path !== null && isProofPath(path) ? path : null };
}

/** Where the project's files are served: Storage's address and the project's bucket. */
export interface ProjectStorage {
  /** Scheme, host and port ("https://firebasestorage.googleapis.com"; the emulator's on the local stack). */
  origin: string;
  bucket: string;
}

/** The project's Storage as firebase-admin reaches it (the emulator when its variable is set). */
export function projectStorage(bucket: Pick<Bucket, 'name'>, env = process.env): ProjectStorage {
  const emulator = env.FIREBASE_STORAGE_EMULATOR_HOST ?? env.STORAGE_EMULATOR_HOST;
  const origin = emulator
    ? new URL(/^https?:\/\//.test(emulator) ? emulator : `http://${emulator}`).origin
    : 'https://firebasestorage.googleapis.com';
  return { origin, bucket: bucket.name };
}

/**
 * Whether `address` is a download address ("<origin>/v0/b/<bucket>/o/<object>?alt=media…") of a file
 * directly in `folder` ("Employer Proofs/<uid>/") of the project's own Storage: the only addresses the
 * server stores for other users to open, so nobody is shown a file from a host someone else controls.
 */
export function isProjectFileAddress(address: string, storage: ProjectStorage, folder: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== storage.origin || url.username || url.password) return false;
  if (url.searchParams.get('alt') !== 'media') return false;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match) return false;
  let bucket: string;
  let path: string;
  try {
    bucket = decodeURIComponent(match[1]);
    path = decodeURIComponent(match[2]);
  } catch {
    return false;
  }
  if (bucket !== storage.bucket || !path.startsWith(folder)) return false;
  const name = path.slice(folder.length);
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** The bytes and type of a proof image. */
export async function readProof(
  bucket: Bucket,
  path: string,
): Promise<{ bytes: Buffer; contentType: string }> {
  if (!isProofPath(path)) throw notFound('no_file', `There is no proof image at ${path}.`);
  const file = bucket.file(path);
  const [exists] = await file.exists();
  if (!exists) throw notFound('no_file', `There is no proof image at ${path}.`);
  const [[bytes], [metadata]] = await Promise.all([file.download(), file.getMetadata()]);
  // Only pictures are served as what they say they are; anything else is plain bytes, never a page.
  const type = metadata.contentType ?? '';
  return { bytes, contentType: /^image\/[\w.+-]+$/.test(type) ? type : 'application/octet-stream' };
}
