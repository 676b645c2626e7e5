/** The withdrawal history's controller: the worker's own attempts, read once, newest first. */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { WithdrawHistoryController } from '@/controller/payment/withdraw_history_controller';
import { Controllers } from '@/framework/registry';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';
import { eventually } from '../../support/eventually';

/**
 * Checks what WithdrawHistoryController lists for the signed-in worker once its reading has ended.
 * Each test starts from a wiped project, signs in first and then opens the controller, because the
 * records depend on who is signed in. No load method is called: putting the controller in the
 * registry is enough, and the tests wait for isLoading to drop.
 */
const project = useEmulatorProject('withdraw-history');
const session = useAppSession(project);
beforeEach(() => project.clear());

async function openHistory(): Promise<WithdrawHistoryController> {
  const controller = Controllers.put(new WithdrawHistoryController());
  await eventually(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * The minute is the only part of the time that varies, so it alone decides which attempt is newer.
 */
const attempt = (amount: number, status: string, minute: number) => ({
  amount,
  status,
  msg: status === 'success' ? 'Successful operation' : 'Invalid address',
  time: Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1, 9, minute))),
});

describe('the withdrawal history', () => {
  it('is empty for a worker without payout attempts', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    expect((await openHistory()).withdrawalRecords).toEqual([]);
  });

  it("lists the worker's own attempts, newest first, and nobody else's", async () => {
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const other = await project.seedUser({ email: 'olga@example.com' });
    // All three are written at once under generated ids, so the order can only come from the time
    // field: minute 7 before minute 1. Olga's attempt at minute 3 would land between them if it
    // leaked in.
    await Promise.all([
      project.db.collection(`Users/${wes.uid}/Withdrwals`).add(attempt(12.5, 'success', 1)),
      project.db.collection(`Users/${wes.uid}/Withdrwals`).add(attempt(3, 'failed', 7)),
      project.db.collection(`Users/${other.uid}/Withdrwals`).add(attempt(99, 'success', 3)),
    ]);
    const records = (await openHistory()).withdrawalRecords;
    expect(records.map((record) => [record.amount, record.status])).toEqual([
      [3, 'failed'],
      [12.5, 'success'],
    ]);
  });
});
