/*
 * Pins the arithmetic behind a task's price, its bid and its stored duration, with exact
 * comparisons so that floating-point residue shows up.
 */
import { describe, expect, it } from 'vitest';

import {
  editTotal,
  isPremiumPlace,
  minutesOfTaskTime,
  publishTotal,
  roundBid,
  taskTimeText,
} from '@/utils/task_pricing';

describe('task pricing', () => {
  // The total is members times amount plus bid, cleared of binary residue: 3 * 0.1 is
  // 0.30000000000000004 in doubles but must come out as 0.3.
  it.each<[number, number, number, number]>([
    [25, 0.05, 0, 1.25],
    [3, 0.1, 0, 0.3],
    [10, 0.5, 12.3, 17.3],
    [0, 0.5, 0, 0],
    [7, 0.07, 0.1, 0.59],
  ])('publishing %d workers at %d with a bid of %d costs %d', (members, amount, bid, total) => {
    expect(publishTotal(members, amount, bid)).toBe(total);
  });

  it('prices an edit without rounding', () => {
    expect(editTotal(3, 0.1, 0)).toBe(0.30000000000000004);
    expect(editTotal(10, 0.2, 0)).toBe(2);
  });

  // One decimal is kept. 12.35 goes down because the nearest double lies slightly below it.
  it.each<[number, number]>([
    [12.345, 12.3],
    [12.35, 12.3],
    [0.04, 0],
    [299.96, 300],
  ])('takes the bid slider at %d as %d', (value, bid) => {
    expect(roundBid(value)).toBe(bid);
  });

  // Premium needs both a bid above zero and a place from 1 to 7; place 0 fails even with a bid.
  it.each<[number, number, boolean]>([
    [1, 0.1, true],
    [7, 5, true],
    [8, 5, false],
    [3, 0, false],
    [0, 5, false],
  ])('place %d with a bid of %d is premium: %s', (rank, bid, premium) => {
    expect(isPremiumPlace(rank, bid)).toBe(premium);
  });

  it.each<[number, string]>([
    [30, '30.0 M'],
    [0, '0.0 M'],
    [75, '75.0 M'],
  ])('stores %d minutes as "%s" and reads them back', (minutes, text) => {
    expect(taskTimeText(minutes)).toBe(text);
    expect(minutesOfTaskTime(text)).toBe(minutes);
  });

  it('reads no minutes from a time without a number', () => {
    // NaN keeps an unreadable time apart from "0.0 M", which reads as a real 0.
    expect(minutesOfTaskTime('')).toBeNaN();
    expect(minutesOfTaskTime('soon M')).toBeNaN();
  });
});
