/*
 * Reads the signed-in user's payout documents in one query, orders them in memory and holds them
 * raw for display. A failed read, or no user, is logged and leaves the list empty.
 */
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import type { JsonMap } from '@/models/decode';
import { UserSubcollections, WithdrawalFields } from '@/models/stored_names';
import { auth } from '@/services/firebase';
import { getDocs } from '@/services/read_meter';
import { userSubcollection } from '@/services/user_docs';

/** A stored time's moment in milliseconds; documents without one go last. */
const millisOf = (record: JsonMap): number => {
  const time = record[WithdrawalFields.time] as { toMillis?: () => number } | undefined;
  // Two documents without a time subtract to NaN, which sort treats as 0, so they keep the order
  // they were read in.
  return typeof time?.toMillis === 'function' ? time.toMillis() : -Infinity;
};

/** The worker's payout attempts ("Withdrwals"), read once, newest first. */
export class WithdrawHistoryController extends Controller {
  isLoading = false;
  /** The documents as stored. */
  withdrawalRecords: JsonMap[] = [];

  override onInit(): void {
    void this.getWithdrawalData();
    super.onInit();
  }

  async getWithdrawalData(): Promise<void> {
    this.changeLoading(true);
    // Emptied before the read, so a failed repeat call doesn't leave the earlier records showing.
    this.withdrawalRecords = [];
    try {
      const uid = auth().currentUser?.uid;
      if (!uid) throw new Error('No signed-in user');
      const snapshot = await getDocs(userSubcollection(uid, UserSubcollections.withdrawals));
      this.withdrawalRecords = snapshot.docs
        .map((doc) => doc.data())
        .sort((a, b) => millisOf(b) - millisOf(a));
    } catch (error) {
      debugLog('Error in get withdraw data ', error);
    }
    // Reached after a failure too, since the catch doesn't rethrow; otherwise isLoading would stay
    // true.
    this.changeLoading(false);
  }

  changeLoading(flag: boolean): void {
    this.isLoading = flag;
    this.update(['loading']);
  }
}
