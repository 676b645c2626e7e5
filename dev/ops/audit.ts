/** `audit`: the ledger audit; prints every mismatch and fails when there is one. */
import { auditLedger } from '../../server/audit.ts';
import { microsToText } from '../../server/money.ts';
import { type Command, noMoreArgs } from './cli.ts';

/** The audit found mismatches: printed, exit code 1. */
export class AuditFailed extends Error {}

/**
 * Turns the report of auditLedger into text. The same lines serve both outcomes: returned with a
 * closing sentence when there are no problems, or carried in the message of AuditFailed, so the
 * totals are shown either way.
 */
export const audit: Command = {
  options: [],
  async run({ admin }, extra) {
    noMoreArgs('audit', extra);
    const report = await auditLedger(admin.db);
    const { totals } = report;
    const rows: [string, number][] = [
      ['money in (deposits, adjustments, seed)', totals.moneyIn],
      ['balances', totals.balances],
      ['task budgets (unpaid places)', totals.taskBudgets],
      ['bids', totals.bids],
      ['kept by tasks beyond places and bids', totals.retained],
      ['payouts', totals.payouts],
    ];
    // The longest label sets the column, so the amounts line up and a new row needs no change
    // here.
    const width = Math.max(...rows.map(([label]) => label.length));
    const lines = [
      `Audited ${report.users} users, ${report.tasks} tasks, ${report.entries} ledger entries.`,
      ...rows.map(([label, micros]) => `  ${label.padEnd(width)}  ${microsToText(micros)}`),
    ];
    // A returned text means the command succeeded, so mismatches have to be thrown.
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
