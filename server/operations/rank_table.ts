/**
 * The rank table of the task forms: the bid and rank of each task that holds one of the seven premium
 * places, ranks ascending. Only these two fields leave the server: the tasks themselves may be
 * another employer's, waiting for approval or rejected.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../../src/models/stored_names.ts';
import { PREMIUM_PLACES } from '../../src/utils/task_pricing.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import { defineOperation } from '../operation.ts';

export interface RankTable {
  /** As stored: the app checks that each is a number. */
  rankAmounts: { bidAmount: unknown; rank: unknown }[];
}

export async function rankTable(db: Firestore): Promise<RankTable> {
  const snapshot = await db
    .collection(Collections.tasks)
    .where(TaskFields.rank, '>=', 1)
    .where(TaskFields.rank, '<=', PREMIUM_PLACES)
    .orderBy(TaskFields.rank)
    .select(TaskFields.bidAmount, TaskFields.rank)
    .get();
  return {
    rankAmounts: snapshot.docs.map((doc) => ({
      bidAmount: doc.get(TaskFields.bidAmount) ?? null,
      rank: doc.get(TaskFields.rank) ?? null,
    })),
  };
}

export const rankTableOperation = defineOperation(TaskEndpoints.rankTable, ({ db }) => rankTable(db));
