/** The premium ranking as the task forms see it: a snapshot of the tasks holding ranks 1 to 7. */
import { PREMIUM_PLACES } from '@/utils/task_pricing';

/** One entry of the rank table: a task that holds a rank from 1 to 7, and its bid. */
export class RankAmount {
  constructor(
    readonly bidAmount: number,
    readonly rank: number,
  ) {}
}

/**
 * The rank `bid` would take against the table (in its order, ranks ascending): the rank of the first
 * entry it beats outright (an equal bid does not take the place); with none beaten, the next free rank
 * while fewer than seven are held, else 0 (no rank).
 */
export function rankForBid(bid: number, rankAmounts: readonly RankAmount[]): number {
  if (rankAmounts.length === 0) return 1;
  const beaten = rankAmounts.find((entry) => entry.bidAmount < bid);
  if (beaten) return beaten.rank;
  return rankAmounts.length < PREMIUM_PLACES ? rankAmounts.length + 1 : 0;
}

/** The label inside the bid gauge: "No Rank" unless the bid beats the task now at rank 7 (0 with none). */
export function rankLabel(bid: number, rank: number, lowestPremiumBid: number | null): string {
  return bid > (lowestPremiumBid ?? 0) ? `Rank ${rank}` : 'No Rank';
}
