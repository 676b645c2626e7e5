/*
 * Checks that an edit within ten words passes unchanged and that a longer one is cut to its first
 * ten.
 */
import { describe, expect, it } from 'vitest';

import { WordLimitInputFormatter } from '@/utils/word_limit_input_formatter';

const formatter = new WordLimitInputFormatter(10);
/**
 * Each edit starts from an empty field, with the caret after the last character unless a test
 * places it.
 */
const edit = (text: string, caret = text.length) =>
  formatter.formatEditUpdate({ text: '', caret: 0 }, { text, caret });

describe('the word limit of the title', () => {
  // A space after the tenth word opens an eleventh, empty one, so the cut drops that space. The
  // row with double spaces splits into eleven parts, and the tenth is empty, which leaves one
  // space after "e".
  it.each<[string, string]>([
    ['one two three four five six seven eight nine ten', 'one two three four five six seven eight nine ten'],
    [
      'one two three four five six seven eight nine ten eleven',
      'one two three four five six seven eight nine ten',
    ],
    ['one two three four five six seven eight nine ten ', 'one two three four five six seven eight nine ten'],
    // Consecutive spaces make empty words, which count.
    ['a  b  c  d  e  f', 'a  b  c  d  e '],
    ['', ''],
  ])('"%s" becomes "%s"', (typed, kept) => {
    expect(edit(typed).text).toBe(kept);
  });

  it('leaves an accepted edit and its caret as they came, and puts the caret at the end of a cut one', () => {
    expect(edit('short title', 3)).toEqual({ text: 'short title', caret: 3 });
    const cut = edit('1 2 3 4 5 6 7 8 9 10 11', 2);
    // Nine single digits, "10" and nine spaces make 20 characters, so the caret moves from 2 to
    // the end.
    expect(cut).toEqual({ text: '1 2 3 4 5 6 7 8 9 10', caret: 20 });
  });
});
