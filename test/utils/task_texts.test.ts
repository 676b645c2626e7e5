/*
 * Checks three short texts shown for a task or a balance: the amount per worker, the count of
 * submissions against the places, and a balance with fixed decimals.
 */
import { describe, expect, it } from 'vitest';

import { WorkerDatum } from '@/models/task_model';
import { amountText, fillCountText, fixedBalance } from '@/utils/task_texts';

describe('amountText', () => {
  it.each<[number, string]>([
    [1, '1.0$'],
    [0.5, '0.5$'],
    [2, '2.0$'],
    [0.1 + 0.2, '0.30000000000000004$'],
  ])('%s per worker shows as %s', (amountPerPerson, text) => {
    expect(amountText({ amountPerPerson })).toBe(text);
  });
});

describe('fillCountText', () => {
  // Builds one submission per status given; the count goes by the number of entries, so two with
  // status 2 still read 2/5.
  const entries = (...statuses: (number | null)[]) => statuses.map((status) => new WorkerDatum({ status }));
  it.each<[string, WorkerDatum[], number, string]>([
    ['three submissions for ten workers', entries(0, 1, 0), 10, '3/10 Person'],
    ['a disapproved one still counts', entries(2, 2), 5, '2/5 Person'],
    ['nothing submitted', [], 1, '0/1 Person'],
  ])('%s: %s', (_case, workerData, totalMember, text) => {
    expect(fillCountText({ workerData, totalMember })).toBe(text);
  });
});

describe('fixedBalance', () => {
  // The balance arrives as text, and blanks around the number are ignored. Empty text must give
  // null although Number('') is 0, so a missing balance does not show as zero. Rounding follows
  // the digits asked for: 7.456 becomes 7.46 or 7.5.
  it.each<[string | null, number, string | null]>([
    ['0', 2, '0.00'],
    ['0', 1, '0.0'],
    ['7.456', 2, '7.46'],
    ['7.456', 1, '7.5'],
    ['12.5', 2, '12.50'],
    ['10.0', 1, '10.0'],
    [' 3 ', 2, '3.00'],
    ['', 2, null],
    ['abc', 1, null],
    [null, 2, null],
  ])('%j with %i decimals shows as %j', (balance, digits, shown) => {
    expect(fixedBalance(balance, digits)).toBe(shown);
  });
});
