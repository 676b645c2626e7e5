/** What the wallet screens share: the loading overlay of their operations, and reading typed amounts. */
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { ServerRefusal, ServerUnreachable } from '@/services/server_api';

/** The overlay on; or every toast and overlay closed. */
export function showLoading(on: boolean): void {
  if (on) Toast.showLoading();
  else Toast.removeAll();
}

/** A typed amount as a number, or undefined when the text is empty or not a number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A failed wallet call: the debug log's text and the error, and, when the server refused or could not
 * be reached, its words as a toast (shown after the overlay closed, which would close it too).
 */
export function reportFailure(text: string, error: unknown): void {
  debugLog(text, error);
  if (error instanceof ServerRefusal || error instanceof ServerUnreachable) Toast.showToast(error.message);
}
