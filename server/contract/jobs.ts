/**
 * The jobs that cannot live in an instance's memory (Cloud Run scales to zero): Cloud Scheduler calls
 * them with an OIDC token of its service account; the local stack calls them on a timer.
 */
import Type from 'typebox';

import { endpoint } from './endpoint.ts';

export const JOBS = ['ranking', 'auto-approval', 'payouts', 'invoices'] as const;
export type Job = (typeof JOBS)[number];

export const JobEndpoints = {
  run: endpoint({
    method: 'POST',
    path: '/jobs/:job',
    access: 'scheduler',
    summary:
      'Runs one job: "ranking" (the background ranking pass), "auto-approval" (the sweep), "payouts" ' +
      '(settles withdrawals left sending, by the gateway\'s word) or "invoices" (marks unpaid invoices expired).',
    params: Type.Object({ job: Type.Enum([...JOBS]) }, { additionalProperties: false }),
    answer: Type.Object({
      job: Type.Enum([...JOBS]),
      /** What the job did, in its own words (ids of what it changed). */
      result: Type.Record(Type.String(), Type.Unknown()),
    }),
  }),
};
