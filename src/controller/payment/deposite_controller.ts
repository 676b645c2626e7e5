import { Nav } from '@/app/nav';
import { TextFieldState } from '@/controller/auth/text_field_state';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { UserFields } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { newRequestId } from '@/services/server_api';
import { readProfile } from '@/services/user_docs';
import { requestDeposit } from '@/services/wallet_api';

import { parseAmount, reportFailure, showLoading } from './wallet_feedback';

export const ENTER_AMOUNT = 'Please Enter Amount';

/** The profile fields a reload needs, each present as text or null. */
const RELOADED = [
  UserFields.email,
  UserFields.name,
  UserFields.uId,
  UserFields.profilePic,
  UserFields.workerBalance,
  UserFields.employerBalance,
  UserFields.status,
  UserFields.country,
] as const;

/**
 * The deposit screen: asks the server for a crypto invoice and opens its payment page. The balance is
 * never raised here: the server credits it when the gateway confirms the payment, and the profile is
 * reloaded when the payer comes back from the page.
 */
export class DepositeController extends Controller {
  readonly amountInput = new TextFieldState();
  /** The cached profile the screen shows: its e-mail, id and employer balance. */
  user: UserDetail | null = ProfileCacheService.instance.userData;

  override onInit(): void {
    if (this.user?.uId) void this.updateUserData(this.user.uId);
    super.onInit();
  }

  /** "Deposit" pressed. */
  deposit(): void {
    const amount = parseAmount(this.amountInput.text);
    if (amount === undefined) {
      Toast.showToast(ENTER_AMOUNT);
      return;
    }
    void this.getPaymentUrl(amount);
  }

  /** Asks for an invoice of `amount` and opens its payment page; back from it, the profile is reloaded. */
  async getPaymentUrl(amount: number): Promise<void> {
    this.changeLoading(true);
    try {
      const invoice = await requestDeposit(amount, newRequestId());
      const uid = this.user?.uId;
      void Nav.to('PayOutWeb', { payLink: invoice.payLink }).then(() => {
        if (uid) void this.updateUserData(uid);
      });
      this.changeLoading(false);
    } catch (error) {
      this.changeLoading(false);
      reportFailure('Error in getting payment url ', error);
    }
  }

  /** Reads the profile again into the local cache (push token left empty) and shows its balance. */
  async updateUserData(uid: string): Promise<void> {
    try {
      const stored = await readProfile(uid);
      if (!stored) throw new Error(`Users/${uid} does not exist`);
      const fields = Object.fromEntries(
        RELOADED.map((key) => {
          if (!(key in stored)) throw new Error(`"${key}" is missing from the profile`);
          return [key, stored[key]];
        }),
      );
      const user = UserDetail.fromJson({ ...fields, [UserFields.notificationToken]: '' });
      ProfileCacheService.instance.userData = user;
      this.user = user;
      this.update(['main']);
    } catch (error) {
      debugLog('Error in update user data ', error);
    }
  }

  /** The overlay on or off, then the whole screen redrawn (the lists that arrived meanwhile with it). */
  changeLoading(flag: boolean): void {
    showLoading(flag);
    this.update();
  }
}
