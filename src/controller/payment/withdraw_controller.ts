import { TextFieldState } from '@/controller/auth/text_field_state';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Currency } from '@/models/currency';
import type { JsonMap } from '@/models/decode';
import { UserDetail } from '@/models/user_detail';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { newRequestId } from '@/services/server_api';
import { fetchPayoutCurrencies, fetchPayoutNetworks, requestWithdrawal } from '@/services/wallet_api';

import { ENTER_AMOUNT } from './deposite_controller';
import { parseAmount, reportFailure, showLoading } from './wallet_feedback';

export const WithdrawTexts = {
  selectCurrency: 'Please Select Currency',
  selectNetwork: 'Please Select Network',
  enterAddress: 'Please Enter Wallet Address',
  enterAmount: ENTER_AMOUNT,
  insufficientBalance: 'Insufficient Balance',
} as const;

/**
 * The withdrawal screen: the gateway's payout currencies and networks, the form's checks, and one
 * server call per payout. The server debits the balance before paying out and gives it back when the
 * payout fails; the screen then shows the balance the server reports, so a second withdrawal from the
 * same screen is measured against what is left.
 */
export class WithdrawController extends Controller {
  readonly addressInput = new TextFieldState();
  readonly amountInput = new TextFieldState();
  currencyList: Currency[] = [];
  /** The `symbol` of the chosen currency. */
  selectedCurrency = '';
  networkList: string[] = [];
  selectedNetwork = '';
  /** The cached profile, and the worker balance the form is checked against. */
  user: UserDetail | null = ProfileCacheService.instance.userData;

  override onInit(): void {
    void this.getSupportedCurrency();
    void this.getSupportedNetwork();
    super.onInit();
  }

  async getSupportedCurrency(): Promise<void> {
    this.changeLoading(true);
    try {
      const answer = await fetchPayoutCurrencies();
      for (const value of Object.values(answer.data))
        this.currencyList.push(Currency.fromJson(value as JsonMap));
      this.changeLoading(false);
    } catch (error) {
      this.changeLoading(false);
      debugLog('Error in getting currency ', error);
    }
    this.update(['currency']);
  }

  async getSupportedNetwork(): Promise<void> {
    this.changeLoading(true);
    try {
      const answer = await fetchPayoutNetworks();
      for (const network of answer.data) {
        if (typeof network !== 'string')
          throw new Error(`A network is not a text: ${JSON.stringify(network)}`);
        this.networkList.push(network);
      }
      this.changeLoading(false);
    } catch (error) {
      this.changeLoading(false);
      debugLog('Error in getting currency ', error);
    }
    this.update(['networks']);
  }

  selectCurrency(symbol: string): void {
    this.selectedCurrency = symbol;
  }

  selectNetwork(network: string): void {
    this.selectedNetwork = network;
  }

  /** The balance as a number; a profile that is not cached, or not a number, counts as nothing. */
  get balance(): number {
    return parseAmount(this.user?.worker_balance ?? '') ?? 0;
  }

  /** "Withdrawal" pressed. */
  withdraw(): void {
    this.checkUserValidAmount(parseAmount(this.amountInput.text), this.addressInput.text, this.balance);
  }

  /**
   * The five checks in order, the first failure as a toast; then the payout. `amount` is undefined when
   * the field is empty (or holds no number). An amount equal to the balance passes.
   */
  checkUserValidAmount(amount: number | undefined, address: string, balance: number): void {
    let failure: string | undefined;
    if (!this.selectedCurrency) failure = WithdrawTexts.selectCurrency;
    else if (!this.selectedNetwork) failure = WithdrawTexts.selectNetwork;
    else if (!address) failure = WithdrawTexts.enterAddress;
    else if (amount === undefined) failure = WithdrawTexts.enterAmount;
    else if (amount > balance) failure = WithdrawTexts.insufficientBalance;
    if (failure !== undefined || amount === undefined) {
      Toast.showToast(failure ?? WithdrawTexts.enterAmount);
      return;
    }
    void this.intializePayout(amount, address);
  }

  /** One payout through the server; its answer (the gateway's message) as a toast. */
  async intializePayout(amount: number, address: string): Promise<void> {
    this.changeLoading(true);
    try {
      const outcome = await requestWithdrawal({
        amount,
        address,
        currency: this.selectedCurrency,
        network: this.selectedNetwork,
        requestId: newRequestId(),
      });
      this.keepBalance(outcome.balance);
      this.changeLoading(false);
      Toast.showToast(outcome.message);
    } catch (error) {
      this.changeLoading(false);
      reportFailure('Error in payout ', error);
    }
  }

  /** The stored balance after a payout, on the screen and in the local profile cache. */
  keepBalance(balance: string): void {
    const cached = ProfileCacheService.instance.userData ?? this.user;
    if (!cached) return;
    const user = new UserDetail({ ...cached, worker_balance: balance });
    ProfileCacheService.instance.userData = user;
    this.user = user;
    this.update(['balance']);
  }

  /** The overlay on or off, then the whole screen redrawn (the lists that arrived meanwhile with it). */
  changeLoading(flag: boolean): void {
    showLoading(flag);
    this.update();
  }
}
