/**
 * What one row of `npm run bench` is: a figure, its goal, and how to measure it. Each module in
 * bench/figures/ default-exports one `Figure` (or several); the table lists them in file-name order.
 */
import type { Bench } from './bench.ts';

export interface Measured {
  /** The figure as printed ("212 KiB", "0.61 s (median of 7; 2.4× the baseline's 0.25 s)"). */
  text: string;
  /** The number the goal is checked against (bytes, seconds, reads, ...). */
  value: number;
  /** Set by figures whose goal is not a plain upper bound (e.g. "only the documents that change"). */
  met?: boolean;
}

export interface Goal {
  text: string;
  /** The goal holds when the measured value is at most this. */
  atMost?: number;
  /** A figure printed for its own sake: there is nothing to meet. */
  printed?: true;
}

export interface Figure {
  figure: string;
  goal: Goal;
  /** Absent while the code it measures has not landed; `waitsFor` says what it needs. */
  measure?: (bench: Bench) => Promise<Measured>;
  waitsFor?: string;
}

/** A row for code that is not there yet: printed as "not measured yet", with what it waits for. */
export function notMeasuredYet(figure: string, goal: Goal, waitsFor: string): Figure {
  return { figure, goal, waitsFor };
}

export type Outcome =
  | { state: 'met' | 'missed' | 'printed'; measured: Measured }
  | { state: 'not measured' | 'failed'; why: string };

export function judge(figure: Figure, measured: Measured): Outcome {
  if (figure.goal.printed) return { state: 'printed', measured };
  const met =
    measured.met ?? (figure.goal.atMost === undefined ? false : measured.value <= figure.goal.atMost);
  return { state: met ? 'met' : 'missed', measured };
}

export const KiB = 1024;
export const kib = (bytes: number): string => `${(bytes / KiB).toFixed(1)} KiB`;
