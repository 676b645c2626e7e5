import { notMeasuredYet } from '../figure.ts';

const GOAL = { text: 'printed, with reads and writes per operation', printed: true } as const;

/** Each operation and the issues that bring it to the trusted server. */
const OPERATIONS = { publish: 'issues 8 and 9', submission: 'issues 8 and 10' };

export default Object.entries(OPERATIONS).map(([operation, issues]) =>
  notMeasuredYet(
    `server time of one ${operation} (p50 and p99, 20 concurrent clients, loopback)`,
    GOAL,
    `the trusted server's ${operation} operation (${issues})`,
  ),
);
