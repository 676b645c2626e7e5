/*
 * Counts the reads of the first two pages of a worker's statement, calling the server's
 * `readStatement` directly instead of over HTTP. The second call continues from the cursor the
 * first one returned, so they must run in this order. The higher of the two counts is held against
 * the goal.
 */
import { paymentsFor, seedMovements } from '../../dev/fixtures/ledger.ts';
import { readStatement, STATEMENT_PAGE } from '../../server/statement.ts';
import type { Figure } from '../figure.ts';
import { countReads } from '../server_reads.ts';

/** A worker paid for this many tasks: more than two pages. */
const PAYMENTS = 60;

export default {
  figure: `document reads of one statement page (${STATEMENT_PAGE} movements, each of another task; first and next page)`,
  goal: { text: `≤ ${STATEMENT_PAGE} + 1 = ${STATEMENT_PAGE + 1} a page`, atMost: STATEMENT_PAGE + 1 },
  async measure(bench) {
    const { backend } = bench;
    const worker = await backend.seedUser({ email: 'statement-reader@lumivo.test' });
    await seedMovements(backend.admin, worker.uid, 'worker', paymentsFor(PAYMENTS));

    const first = await countReads(() => readStatement(backend.db, worker.uid, 'worker'));
    // A null cursor would turn into undefined and read the first page again; seeding more than two
    // pages keeps a next page available.
    const next = await countReads(() =>
      readStatement(backend.db, worker.uid, 'worker', { cursor: first.result.next ?? undefined }),
    );
    for (const { result } of [first, next]) {
      // A short page would need fewer reads and flatter the figure.
      if (result.entries.length !== STATEMENT_PAGE || result.mismatch) {
        throw new Error(
          `A page showed ${result.entries.length} movements (${result.mismatch ?? 'no mismatch'})`,
        );
      }
    }
    const reads = Math.max(first.reads, next.reads);
    return {
      value: reads,
      text: `${first.reads} reads for the first page (its ${STATEMENT_PAGE} entries and the profile), ${next.reads} for the next`,
    };
  },
} satisfies Figure;
