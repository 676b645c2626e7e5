import { notMeasuredYet } from '../figure.ts';

export default notMeasuredYet(
  "document reads for one load of the worker's task list with N = 200 open tasks",
  { text: '≤ N + 5 = 205', atMost: 205 },
  "the worker's task list (AllTaskController, issue 10)",
);
