/**
 * The crowds' figures: many clients at once on one task, against the bench's own server over loopback,
 * each outcome beside its goal.
 */
import type { Bench } from './bench.ts';
import type { Measured } from './figure.ts';
import type { CrowdSummary } from '../test/support/crowds.ts';

/** The slowest answer a crowd may get, in milliseconds. */
export const CROWD_P99_GOAL_MS = 5_000;

/** A fresh employer for one crowd figure, so runs never meet each other's tasks. */
export const crowdEmployer = (bench: Bench, name: string) =>
  bench.backend.seedUser({ email: `${name}-${Date.now()}@lumivo.test` });

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** "p50 0.41 s, p99 1.20 s, 160 answers/s" and whether every condition and the p99 goal hold. */
export function crowdMeasured(summary: CrowdSummary, outcome: string, conditionsHold: boolean): Measured {
  return {
    value: summary.p99 / 1000,
    met: conditionsHold && summary.serverErrors === 0 && summary.p99 <= CROWD_P99_GOAL_MS,
    text:
      `${outcome}, ${summary.serverErrors} × 5xx; p50 ${seconds(summary.p50)}, p99 ${seconds(summary.p99)}, ` +
      `${summary.perSecond.toFixed(0)} requests/s`,
  };
}
