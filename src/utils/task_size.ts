/**
 * How much text a task may carry. A task's document keeps every submission (see `MAX_PLACES`), and
 * what is left of Firestore's 1 MiB once 600 of them are in is the room for the task's own texts: its
 * title, steps and example proofs' addresses. The same rule on the task forms and the trusted server.
 */

/** The most bytes (UTF-8, as Firestore counts them) of a task's title, steps and example proofs. */
export const MAX_TASK_TEXT_BYTES = 150_000;

const encoder = new TextEncoder();

/** The bytes the texts take in the stored task. */
export const taskTextBytes = (texts: readonly string[]): number =>
  texts.reduce((sum, text) => sum + encoder.encode(text).length, 0);

const kilobytes = (bytes: number): string => `${Math.ceil(bytes / 1000)} KB`;

/** The refusal of texts that take `bytes`, naming the limit. */
export const tooMuchTaskText = (bytes: number): string =>
  `A task's title, steps and example proofs can take at most ${kilobytes(MAX_TASK_TEXT_BYTES)} ` +
  `(these take ${kilobytes(bytes)}). Please shorten the steps.`;
