import { notMeasuredYet } from '../figure.ts';

const WAITS_FOR = 'publishing with premium ranks (issue 9)';

export default [
  notMeasuredYet(
    'writes of one re-ranking among 1,000 tasks when one new task takes rank 1',
    { text: 'only the documents that change' },
    WAITS_FOR,
  ),
  notMeasuredYet(
    'writes of one re-ranking among 1,000 tasks when one new task takes the last rank',
    { text: '1', atMost: 1 },
    WAITS_FOR,
  ),
];
