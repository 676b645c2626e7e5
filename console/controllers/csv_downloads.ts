/** What operators download as CSV: a user's whole ledger, and the audit's totals. */
import { offerDownload } from '@/platform/file_download';
import { readWholeStatement } from '@/services/statement_pages';
import { csvText } from '@/utils/csv';
import { statementCsv } from '@/utils/statement_csv';

import { type AuditAnswer, ConsoleApi } from '../services/console_api';

/** The audit's totals in the order and words the Audit section shows them. */
export const AUDIT_TOTALS: [keyof AuditAnswer['totals'], string][] = [
  ['deposits', 'Deposits'],
  ['moneyIn', 'Money in (deposits, adjustments, seed)'],
  ['balances', 'Balances'],
  ['taskBudgets', 'Task budgets (unpaid places)'],
  ['bids', 'Bids'],
  ['retained', 'Kept by tasks beyond places and bids'],
  ['payouts', 'Payouts'],
];

const csvFile = (text: string) => new Blob([text], { type: 'text/csv' });
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9.@_-]+/g, '_');

/** Both wallets of the user's ledger, each newest first with the balance after every entry. Gives how many. */
export async function downloadLedger(uid: string, label: string): Promise<number> {
  const wallets = await Promise.all(
    (['employer', 'worker'] as const).map(async (wallet) => ({
      wallet,
      ...(await readWholeStatement((cursor) => ConsoleApi.userStatement(uid, wallet, cursor))),
    })),
  );
  offerDownload(csvFile(statementCsv(wallets)), `ledger-${fileSafe(label)}.csv`);
  return wallets.reduce((count, wallet) => count + wallet.entries.length, 0);
}

export function downloadAuditTotals(audit: AuditAnswer, at: Date): void {
  offerDownload(
    csvFile(
      csvText([['Total', 'Amount'], ...AUDIT_TOTALS.map(([key, label]) => [label, audit.totals[key]])]),
    ),
    `audit-totals-${at.toISOString().slice(0, 19).replaceAll(':', '-')}Z.csv`,
  );
}
