/*
 * Pins down the rank a new bid would take among bids listed from highest to lowest, and the label
 * shown for that rank. Rows feed the computed rank into the label along with the seventh bid, so
 * both functions are checked alone and chained.
 */
import { describe, expect, it } from 'vitest';

import { RankAmount, rankForBid, rankLabel } from '@/controller/createTask/rank_table';

/** A rank table of these bids at ranks 1, 2, ...; the seventh sets the lowest premium bid. */
const table = (...bids: number[]) => bids.map((bid, index) => new RankAmount(bid, index + 1));
/**
 * Null while fewer than seven bids exist. For 70 down to 10 it is 10, which a new bid has to
 * exceed to get a rank.
 */
const lowest = (bids: number[]) => (bids.length >= 7 ? bids[6] : null);

describe('the rank a bid would take', () => {
  it.each<[string, number[], number, number, string]>([
    ['no ranked task, no bid', [], 0, 1, 'No Rank'],
    ['no ranked task, a bid', [], 0.1, 1, 'Rank 1'],
    ['between 50 and 40', [50, 40, 30], 45, 2, 'Rank 2'],
    ['equal to 40: not its place', [50, 40, 30], 40, 3, 'Rank 3'],
    ['below every bid, a place free', [50, 40, 30], 20, 4, 'Rank 4'],
    ['equal to the seventh', [70, 60, 50, 40, 30, 20, 10], 10, 0, 'No Rank'],
    ['just above the seventh', [70, 60, 50, 40, 30, 20, 10], 10.1, 7, 'Rank 7'],
    ['above them all', [70, 60, 50, 40, 30, 20, 10], 300, 1, 'Rank 1'],
  ])('%s', (_case, bids, bid, rank, label) => {
    expect(rankForBid(bid, table(...bids))).toBe(rank);
    expect(rankLabel(bid, rankForBid(bid, table(...bids)), lowest(bids))).toBe(label);
  });

  it('shows no rank for a bid of 0 whatever the rank', () => {
    expect(rankLabel(0, 3, null)).toBe('No Rank');
  });
});
