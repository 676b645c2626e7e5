/**
 * CSV as RFC 4180 writes it: records end in CRLF; a field holding a comma, a quote or a line break is
 * quoted, its quotes doubled.
 */

const field = (value: string): string =>
  /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;

export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(field).join(',')}\r\n`).join('');
}
