/** One line of the debug log: a short fixed text and, for failures, the error. */
export interface DebugLine {
  text: string;
  error?: unknown;
}

const KEEP = 200;
const lines: DebugLine[] = [];

/**
 * The developer's log of failures and notable events ("Error in fetching country"). Never pass a
 * password, token or key. Recent lines stay readable (`debugLines`) so tests can check them.
 */
export function debugLog(text: string, error?: unknown): void {
  lines.push(error === undefined ? { text } : { text, error });
  if (lines.length > KEEP) lines.shift();
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test')
    console.debug(text, ...(error === undefined ? [] : [error]));
}

export const debugLines = (): readonly DebugLine[] => lines;

export function clearDebugLog(): void {
  lines.length = 0;
}
