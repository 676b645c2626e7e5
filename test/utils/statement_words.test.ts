/** What a statement calls each kind of ledger movement, and the CSV it shares. */
import { describe, expect, it } from 'vitest';

import { csvText } from '@/utils/csv';
import { statementCsv } from '@/utils/statement_csv';
import { movementWords } from '@/utils/statement_words';

describe('the words of a movement', () => {
  // The columns are reason, subject, note and expected words. The subject follows the colon for
  // publish, edit and review, and the ellipsis for a withdrawal; a refund leaves it out, and an
  // adjustment takes its detail from the note. When the detail is empty, the colon or the "to …"
  // goes with it.
  it.each<[string, string, string, string]>([
    ['deposit', '', '', 'Deposit'],
    ['publish', 'Follow our page', '', 'Task published: Follow our page'],
    ['edit', 'Follow our page', '', 'Task edited: Follow our page'],
    ['review', 'Follow our page', '', 'Approved: Follow our page'],
    ['withdrawal', 'a1B2c3', '', 'Withdrawal to …a1B2c3'],
    ['refund', 'a1B2c3', '', 'Refund of a failed withdrawal'],
    ['adjustment', '', 'Gateway fee returned', 'Correction by the operators: Gateway fee returned'],
    ['seed', '', '', 'Opening balance'],
    // What the record no longer tells (a removed task, an entry without its reason).
    ['publish', '', '', 'Task published'],
    ['withdrawal', '', '', 'Withdrawal'],
    ['adjustment', '', '', 'Correction by the operators'],
  ])('%s about "%s" (%s) reads "%s"', (reason, subject, note, words) => {
    expect(movementWords({ reason, subject, note })).toBe(words);
  });
});

describe('CSV', () => {
  // A field holding a comma, a quote or a line break is wrapped in quotes, and its inner quotes
  // are doubled. A line break inside a field stays as it came, while each row ends in CRLF, the
  // last one included.
  it.each<[string, string[][], string]>([
    [
      'plain fields',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      'a,b\r\n1,2\r\n',
    ],
    [
      'a comma, a quote, line breaks',
      [['x,y', 'say "hi"', 'one\ntwo', 'cr\r']],
      '"x,y","say ""hi""","one\ntwo","cr\r"\r\n',
    ],
    ['an empty field', [['', 'b']], ',b\r\n'],
  ])('%s', (_case, rows, text) => {
    expect(csvText(rows)).toBe(text);
  });

  // A spreadsheet can take a cell that begins with "=" as a formula; here "Approved: " comes
  // before the title, so the cell begins with a letter.
  it('writes a statement with UTC times, the words and exact amounts, a title like a formula inside the words', () => {
    const csv = statementCsv([
      {
        wallet: 'worker',
        entries: [
          {
            time: '2026-01-02T09:30:00.000Z',
            reason: 'review',
            subject: '=cmd|x, "y"',
            note: '',
            amount: '0.000001',
            balanceAfter: '12.500001',
          },
          {
            time: '2026-01-01T08:00:00.000Z',
            reason: 'withdrawal',
            subject: 'Xy9Z01',
            note: '',
            amount: '-2.5',
            balanceAfter: '12.5',
          },
        ],
      },
    ]);
    // Comparing the whole text pins the header, the column order and the row order, which is that
    // of the entries. Amounts enter as strings and come out digit for digit.
    expect(csv).toBe(
      'Time (UTC),Wallet,Movement,Amount,Balance after\r\n' +
        `2026-01-02T09:30:00.000Z,worker,"Approved: =cmd|x, ""y""",0.000001,12.500001\r\n` +
        '2026-01-01T08:00:00.000Z,worker,Withdrawal to …Xy9Z01,-2.5,12.5\r\n',
    );
  });
});
