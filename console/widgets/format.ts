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

/**
 * Money as operators read it, in dollars with two decimals or more when the amount has them: 0.5 →
 * "$0.50", 12 → "$12.00", "-0.125" → "-$0.125". Takes a task's amount (a number) or a stored decimal
 * text; a text that is not a number is shown as it is, and an empty one as a dash.
 */
export function moneyText(amount: number | string): string {
  const text = typeof amount === 'number' ? numberText(amount) : amount.trim();
  const parts = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!parts) return text === '' ? '—' : text;
  const [, sign, whole, fraction = ''] = parts;
  return `${sign}$${whole}.${fraction.padEnd(2, '0')}`;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}
