/**
 * Workers' proof images. Open tasks list their submissions to every worker, so a proof is stored in
 * "workerData" as its Storage path, "Worker Proofs/<worker>/<task>/<unique name>", never as a download
 * address (which would open the file for anyone). Storage rules let only the worker, the task's employer
 * and the operators open it; screens turn a stored proof into an address they can show with
 * `proofImageAddress`, which asks Storage and so goes through those rules.
 */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { StoragePaths } from '@/models/stored_names';
import type { PickedFile } from '@/platform/file_picker';
import { secureRandomId } from '@/utils/secure_random';

import { storage } from './firebase';

/** Longest part of the picked file's name kept in the stored name. */
const NAME_KEPT = 120;

/** Proofs stored by earlier builds are download addresses; they pass through as they are. */
const isAddress = (stored: string): boolean => /^https?:\/\//i.test(stored);

/** A name of its own for a picked file: a fresh prefix keeps one upload from writing over another. */
const uniqueName = (fileName: string): string => `${secureRandomId(12)}_${fileName.slice(-NAME_KEPT)}`;

const upload = (path: string, file: PickedFile) =>
  uploadBytes(ref(storage(), path), file.data, file.type ? { contentType: file.type } : undefined);

/** Where a new proof goes. */
export function workerProofPath(workerUid: string, taskId: string, fileName: string): string {
  return `${StoragePaths.workerProofs}/${workerUid}/${taskId}/${uniqueName(fileName)}`;
}

/** Uploads one proof into the worker's own folder for this task; gives the path to store. */
export async function uploadWorkerProof(
  workerUid: string,
  taskId: string,
  file: PickedFile,
): Promise<string> {
  const path = workerProofPath(workerUid, taskId, file.name);
  await upload(path, file);
  return path;
}

/**
 * Uploads an employer's example proof into their own folder and gives its download address, which is
 * what a task stores: workers open it with no further check.
 */
export async function uploadEmployerProof(employerUid: string, file: PickedFile): Promise<string> {
  const path = `${StoragePaths.employerProofs}/${employerUid}/${uniqueName(file.name)}`;
  return getDownloadURL((await upload(path, file)).ref);
}

/** An address that loads the stored proof, for a user the rules let open it; rejects otherwise. */
export async function proofImageAddress(stored: string): Promise<string> {
  return isAddress(stored) ? stored : getDownloadURL(ref(storage(), stored));
}
