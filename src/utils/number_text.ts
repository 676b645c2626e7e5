/**
 * The text form of a number wherever one is stored or shown as text: the shortest decimal that reads back
 * as the same value, with ".0" for whole values (2 → "2.0"); 1e21 and above, and below 1e-6, in exponent
 * form ("1e+21", "1e-7").
 */
export function numberText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
