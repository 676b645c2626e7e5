/**
 * A statement as a spreadsheet opens it: UTC times, the app's words, exact amounts and balances. Every
 * description starts with the app's own words, so a title that others typed and that looks like a
 * formula is never read as one.
 */
import { csvText } from './csv';
import { type Movement, movementWords } from './statement_words';

interface CsvMovement extends Movement {
  /** UTC, ISO 8601. */
  time: string;
  amount: string;
  balanceAfter: string;
}

export const STATEMENT_CSV_HEADER = ['Time (UTC)', 'Wallet', 'Movement', 'Amount', 'Balance after'];

/** One or more wallets' movements, each wallet's newest first as the statement lists them. */
export function statementCsv(
  wallets: readonly { wallet: string; entries: readonly CsvMovement[] }[],
): string {
  return csvText([
    STATEMENT_CSV_HEADER,
    ...wallets.flatMap(({ wallet, entries }) =>
      entries.map((entry) => [entry.time, wallet, movementWords(entry), entry.amount, entry.balanceAfter]),
    ),
  ]);
}
