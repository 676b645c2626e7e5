/** The scheduler's jobs, each the same code the server also runs by itself where it can. */
import { type Job, JobEndpoints } from '../contract/jobs.ts';
import { expireInvoices } from '../invoice_expiry.ts';
import { defineOperation, type OperationContext } from '../operation.ts';
import { reconcilePayouts } from '../payout_reconciliation.ts';
import { runAutoApproval } from './auto_approval.ts';

/**
 * Runs one scheduler job by name and answers with its name and result. The request's job picks a
 * function from a table, which takes only the services it needs from the operation's context; the
 * result is copied into a plain object.
 */
type Services = Pick<OperationContext, 'db' | 'gateway' | 'push' | 'ranking'>;

const RUNS: Record<Job, (services: Services) => Promise<object>> = {
  ranking: async ({ ranking }) => {
    ranking.requestPass();
    // Waits before lastPass is read; null means no pass is recorded.
    await ranking.idle();
    return { pass: ranking.lastPass ?? null };
  },
  'auto-approval': ({ db, push }) => runAutoApproval(db, Date.now(), push),
  payouts: ({ db, gateway }) => reconcilePayouts(db, gateway),
  invoices: ({ db }) => expireInvoices(db),
};

export const runJobOperation = defineOperation(JobEndpoints.run, async (context) => ({
  job: context.params.job,
  result: { ...(await RUNS[context.params.job](context)) },
}));
