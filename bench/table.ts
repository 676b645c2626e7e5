/** The bench's report: one row per figure beside its goal, then how many goals are met. */
import type { Figure, Outcome } from './figure.ts';

const VERDICT: Record<Outcome['state'], string> = {
  met: 'met',
  missed: 'MISSED',
  printed: '(printed)',
  'not measured': 'not measured yet',
  failed: 'FAILED',
};

/**
 * A bare `|` inside a text would start a new column: `a|b` is written as `a\|b`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

export function printTable(rows: { figure: Figure; outcome: Outcome }[]): void {
  const lines = [
    '| figure | goal | measured | verdict |',
    '| --- | --- | --- | --- |',
    ...rows.map(({ figure, outcome }) => {
      const measured = 'why' in outcome ? outcome.why : outcome.measured.text;
      return `| ${[figure.figure, figure.goal.text, measured, VERDICT[outcome.state]].map(cell).join(' | ')} |`;
    }),
  ];
  // Figures that are only printed stay out of the total, while failed and unmeasured ones count as
  // goals not met. Five rows with one printed, two met, one missed and one unmeasured give "2 of 4
  // goals met (1 not measured yet)."
  const goals = rows.filter(({ figure }) => !figure.goal.printed);
  const met = goals.filter(({ outcome }) => outcome.state === 'met').length;
  const unmeasured = goals.filter(({ outcome }) => outcome.state === 'not measured').length;
  console.log(`\n${lines.join('\n')}\n`);
  console.log(`${met} of ${goals.length} goals met${unmeasured ? ` (${unmeasured} not measured yet)` : ''}.`);
}
