import type { PickedFile } from '@/platform/file_picker';

/** One proof slot of a task attempt: the picked file, if any, and its name. */
export class ProofModel {
  file: PickedFile | null = null;
  /** The last part of the picked file's path; empty until a file is picked. */
  fileName = '';
}
