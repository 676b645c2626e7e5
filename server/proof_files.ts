/**
 * Proof images as operators open them: through the server, which reads them from Storage, whatever
 * form the task stores them in (a download address, or the object's path).
 */
import { notFound } from './errors.ts';
import type { Bucket } from './operation.ts';
import { StoragePaths } from '../src/models/stored_names.ts';

/** A stored proof, with the Storage object it names when it names one of the bucket's. */
export interface ProofRef {
  /** As stored in the task. */
  stored: string;
  /** The object's path in the bucket ("Worker Proofs/<uid>/shot.png"); null when it names none. */
  path: string | null;
}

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
