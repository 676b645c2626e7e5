/** How the console writes times, amounts and sizes. */
import { numberText } from '@/utils/number_text';
import { relativeTime } from '@/utils/relative_time';

/** A stored time as the operator's clock shows it ("12 Mar 2026, 10:05"); a dash when there is none. */
export function timeText(iso: string | null | undefined): string {
  if (!iso) return '—';
  return new Date(iso).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

/** "5 minutes ago", as the app says it. */
export const agoText = (iso: string | null | undefined): string => (iso ? relativeTime(new Date(iso)) : '—');

/** A task's amount (a floating-point number) in dollars, as stored: 0.5 → "$0.5", 2 → "$2.0". */
export const dollars = (amount: number): string => `$${numberText(amount)}`;

/** A balance (a stored decimal text) in dollars; the text as it is when it is not a number. */
export const balanceText = (stored: string): string => (stored === '' ? '—' : `$${stored}`);

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}
