/** `audit`: the ledger audit; prints every mismatch and fails when there is one. */
import { auditLedger } from '../../server/audit.ts';
import { microsToText } from '../../server/money.ts';
import { type Command, noMoreArgs } from './cli.ts';

/** The audit found mismatches: printed, exit code 1. */
export class AuditFailed extends Error {}

export const audit: Command = {
  options: [],
  async run({ admin }, extra) {
    noMoreArgs('audit', extra);
    const report = await auditLedger(admin.db);
    const { totals } = report;
    const lines = [
      `Audited ${report.users} users, ${report.tasks} tasks, ${report.entries} ledger entries.`,
      `  money in (deposits, adjustments, seed)  ${microsToText(totals.moneyIn)}`,
      `  balances                                ${microsToText(totals.balances)}`,
      `  task budgets (unpaid places)            ${microsToText(totals.taskBudgets)}`,
      `  bids                                    ${microsToText(totals.bids)}`,
      `  retained by tasks beyond places and bids ${microsToText(totals.retained)}`,
      `  payouts                                 ${microsToText(totals.payouts)}`,
    ];
    if (report.problems.length) {
      throw new AuditFailed(
        [...lines, `${report.problems.length} mismatch(es):`, ...report.problems.map((p) => `  ${p}`)].join(
          '\n',
        ),
      );
    }
    return [...lines, 'The ledger balances.'].join('\n');
  },
};
