/**
 * The task form that publishing and editing share: the country and category lists with the category's
 * minimum, the members and the amount, the bid with the rank it would take, the running total, the
 * title, steps and proof slots, the checks of the publish button, and the proof uploads. What differs
 * between the two forms is left to `CreateTaskController` and `EditTaskController`.
 */
import { collection } from 'firebase/firestore';

import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { readInteger, readNumber, readText } from '@/models/decode';
import { Collections, ReferenceFields } from '@/models/stored_names';
import type { TaskFormBody } from '@/models/task_form_body';
import type { UserDetail } from '@/models/user_detail';
import { type PickedFile, pickFile } from '@/platform/file_picker';
import { auth, db } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { uploadEmployerProof } from '@/services/proof_images';
import { getDocs } from '@/services/read_meter';
import { callServer, newRequestId, ServerRefusal, ServerUnreachable } from '@/services/server_api';
import { type AnswerOf, type BodyOf, CONTRACT, type InputOf } from '@/services/server_contract';
import { numberText } from '@/utils/number_text';
import { PREMIUM_PLACES, roundBid } from '@/utils/task_pricing';
import { WidgetUtils } from '@/utils/widget_utils';
import { limitWords } from '@/utils/word_limit_input_formatter';

import { TextFieldState } from '../auth/text_field_state';
import { RankAmount, rankForBid } from './rank_table';
import {
  amountValue,
  CATEGORY_PLACEHOLDER,
  firstFailure,
  memberCount,
  MEMBERS_AS_WHOLE_NUMBER,
  minimumRateOf,
  SELECT_COUNTRY,
  type TaskCheck,
  type TaskFormValues,
} from './task_checks';

/** The minimum that heads the category list, for its placeholder. */
const PLACEHOLDER_MINIMUM = 0.05;
/** The amount rule's minimum until a category is chosen. */
const NO_CATEGORY_MINIMUM = 0.01;
const MINIMUM_TOAST_MS = 500;
/** The title's word limit, on both forms. */
export const TITLE_WORDS = 10;
/** The member field takes four digits. */
const MAX_MEMBERS = 9999;
/** The rate offered when the employer turns the minimum approval rate on. */
const DEFAULT_MINIMUM_RATE = 90;

export abstract class TaskFormController extends Controller {
  countryList: string[] = [SELECT_COUNTRY];
  selectedCountry = SELECT_COUNTRY;
  categoryList: string[] = [CATEGORY_PLACEHOLDER];
  /** Parallel to `categoryList`: each category's lowest amount per worker. */
  minValueList: number[] = [PLACEHOLDER_MINIMUM];
  selectedCategory = CATEGORY_PLACEHOLDER;
  categoryMinimum = NO_CATEGORY_MINIMUM;
  readonly memberInput = new TextFieldState();
  readonly amountInput = new TextFieldState();
  /** Dollars, 0 to 300, one decimal. */
  bid = 0;
  /** The rank `bid` would take now; 0 for none. */
  rank = 0;
  /** The tasks holding ranks 1 to 7 when the form opened. */
  rankAmounts: RankAmount[] = [];
  /** The bid of the task at rank 7; null while none holds it. */
  lowestPremiumBid: number | null = null;
  totalAmount = 0;
  isLoading = true;
  /** The profile as the device held it when the form opened. */
  cachedProfile: UserDetail | null = null;
  readonly titleInput = new TextFieldState();
  stepLabels: string[] = [];
  stepInputs: TextFieldState[] = [];
  proofLabels: string[] = [];
  /** One per proof slot; null until a file is picked. */
  proofFiles: (PickedFile | null)[] = [];
  /** Download addresses of the proofs a publication uploaded (an edit: the stored ones first). */
  proofLinks: string[] = [];
  taskMinutes = 30;
  /** "Workers with at least N% approved": null when off (the default), else the text typed for N. */
  minimumRateText: string | null = null;
  /** The loads started when the form opened, finished. */
  loaded: Promise<void> = Promise.resolve();

  /** Kept until the server answers yes or no, so resending an attempt after no answer acts once. */
  #requestId: string | undefined;
  #saving = false;
  /** The rate typed last, offered again when the minimum is turned back on. */
  #lastRateText: string | undefined;

  /** The checks of this form's publish button, in order. */
  protected abstract readonly checks: readonly TaskCheck[];
  /** The total of members times amount plus bid, as this form prices it. */
  protected abstract priceOf(members: number, amount: number, bid: number): number;
  /** Stores the checked form through the server. */
  protected abstract save(): Promise<void>;

  /** Starts the three loads without waiting; `loaded` settles when all three are done. */
  protected startLoads(): void {
    this.loaded = Promise.all([
      this.getCountryList(),
      this.getCategoryList(),
      this.getMinMaxBidAmount(),
    ]).then(() => undefined);
  }

  /** Sets the title, cut to its first ten words. */
  setTitle(text: string): void {
    this.titleInput.setText(limitWords(text, TITLE_WORDS));
  }

  changeLoading(on: boolean): void {
    this.isLoading = on;
    if (on) {
      if (!Toast.isLoading()) Toast.showLoading();
    } else {
      Toast.removeAll();
    }
    this.update();
  }

  async getCountryList(): Promise<void> {
    this.changeLoading(true);
    try {
      const snapshot = await getDocs(collection(db(), Collections.country));
      for (const document of snapshot.docs) {
        this.countryList.push(readText(document.data(), ReferenceFields.name));
      }
      this.onCountriesLoaded();
    } catch (error) {
      debugLog('Error in fetching country', error);
    }
    this.changeLoading(false);
  }

  async getCategoryList(): Promise<void> {
    this.changeLoading(true);
    try {
      const snapshot = await getDocs(collection(db(), Collections.category));
      for (const document of snapshot.docs) {
        const data = document.data();
        const name = readText(data, ReferenceFields.name);
        const minValue = readNumber(data, ReferenceFields.minValue);
        this.categoryList.push(name);
        this.minValueList.push(minValue);
      }
      this.onCategoriesLoaded();
    } catch (error) {
      debugLog('Error in fetching category', error);
    }
    this.changeLoading(false);
  }

  /** The edit form shows the task's country once the list is in. */
  protected onCountriesLoaded(): void {}
  protected onCategoriesLoaded(): void {}

  updateCountry(name: string): void {
    this.selectedCountry = name;
    this.update(['changeCountry']);
  }

  /** A category sets its minimum as the amount. */
  updateCategory(name: string, index: number): void {
    this.selectedCategory = name;
    this.categoryMinimum = this.minValueList[index];
    this.amountInput.setText(numberText(this.categoryMinimum));
    this.updateAmount(this.amountInput.text);
    this.update(['changeCategory']);
  }

  /**
   * The amount as typed: at or above the minimum it counts toward the total; below it a short toast
   * says the minimum and the total stays. Text that is no number waits for the publish check.
   */
  updateAmount(text: string): void {
    if (text === '') {
      this.amountInput.setText('');
      this.countTotalAmount();
    } else {
      const amount = amountValue(text);
      if (amount >= this.categoryMinimum) {
        this.amountInput.setText(text);
        this.countTotalAmount();
      } else if (!Number.isNaN(amount)) {
        Toast.showToast(`Minimum value for this category is ${numberText(this.categoryMinimum)}$`, {
          duration: MINIMUM_TOAST_MS,
        });
      }
    }
    this.update(['updateAmount']);
  }

  /** The amount field changed. */
  changeAmount(text: string): void {
    this.amountInput.setText(text);
    this.updateAmount(text);
  }

  /** The member field changed. */
  abstract changeMembers(text: string): void;

  /** The minutes slider moved. */
  changeMinutes(minutes: number): void {
    this.taskMinutes = minutes;
  }

  /** "+" beside the members: one more, up to what the field holds. */
  addMembers(): void {
    const members = memberCount(this.memberInput.text);
    if (members === null) {
      Toast.showToast(MEMBERS_AS_WHOLE_NUMBER);
      return;
    }
    this.memberInput.setText(String(Math.min(members + 1, MAX_MEMBERS)));
    this.afterMembersAdded();
    this.update(['addMember']);
  }

  protected abstract afterMembersAdded(): void;

  countTotalAmount(): void {
    if (this.memberInput.text === '') {
      Toast.showToast('Please enter members');
      return;
    }
    if (this.amountInput.text === '') {
      Toast.showToast('Please enter amount');
      return;
    }
    const members = Number(this.memberInput.text.trim());
    const amount = amountValue(this.amountInput.text);
    if (!Number.isFinite(members) || Number.isNaN(amount)) return;
    this.totalAmount = this.priceOf(members, amount, this.bid);
    this.update(['countTotalAmount']);
  }

  /** The bid slider moved. */
  updateSlider(value: number): void {
    this.bid = roundBid(value);
    this.countTotalAmount();
    this.updateRank();
    this.update(['updateSlider']);
  }

  getRank(): void {
    this.rank = rankForBid(this.bid, this.rankAmounts);
    this.update(['updateRank']);
  }

  updateRank(): void {
    this.getRank();
    this.update(['updateRank']);
  }

  /** The rank table, read once when the form opens. */
  async getMinMaxBidAmount(): Promise<void> {
    this.changeLoading(true);
    try {
      const table = await callServer(CONTRACT.tasks.rankTable, {});
      for (const entry of table.rankAmounts) {
        const bidAmount = readNumber(entry, 'bidAmount');
        const rank = readInteger(entry, 'rank');
        this.rankAmounts.push(new RankAmount(bidAmount, rank));
        if (rank === PREMIUM_PLACES) this.lowestPremiumBid = bidAmount;
      }
      this.onRankTableLoaded();
    } catch (error) {
      debugLog('Error in fetching min max bid amount', error);
    }
    this.changeLoading(false);
  }

  /** The create form places the bid at once; the edit form keeps the task's stored rank. */
  protected abstract onRankTableLoaded(): void;

  addStep(text: string): void {
    this.stepLabels.push(text);
    this.stepInputs.push(new TextFieldState(text));
  }

  addNewStep(): void {
    this.addStep(`Step ${this.stepLabels.length + 1}`);
    this.updateSteps();
  }

  removeStep(index: number): void {
    this.stepLabels.splice(index, 1);
    this.stepInputs.splice(index, 1);
    this.updateSteps();
  }

  updateSteps(): void {
    this.update(['updateSteps']);
  }

  addProof(label: string): void {
    this.proofLabels.push(label);
    this.proofFiles.push(null);
  }

  addNewProof(): void {
    this.addProof(`Proof ${this.proofLabels.length + 1}`);
    this.updateProofs();
  }

  removeProof(index: number): void {
    this.proofLabels.splice(index, 1);
    this.proofFiles.splice(index, 1);
    this.updateProofs();
  }

  updateProofs(): void {
    this.update(['updateProofs']);
  }

  /** Lets the employer pick the file of one proof slot; a cancelled picker changes nothing. */
  async pickFile(index: number): Promise<void> {
    const file = await pickFile();
    if (file) {
      this.proofFiles[index] = file;
      this.proofLabels[index] = file.name;
    }
    this.updateProofs();
  }

  /** The form as the checks see it. */
  formValues(): TaskFormValues {
    return {
      selectedCountry: this.selectedCountry,
      selectedCategory: this.selectedCategory,
      memberText: this.memberInput.text,
      amountText: this.amountInput.text,
      categoryMinimum: this.categoryMinimum,
      titleText: this.titleInput.text,
      stepTexts: this.stepInputs.map((input) => input.text),
      proofFiles: this.proofFiles,
      balanceText: this.cachedProfile?.employer_balance,
      totalAmount: this.totalAmount,
      minimumRateText: this.minimumRateText,
    };
  }

  /** Turns the minimum approval rate on (at 90% unless a rate was typed) or off. */
  setMinimumRateOn(on: boolean): void {
    this.minimumRateText = on ? (this.#lastRateText ?? String(DEFAULT_MINIMUM_RATE)) : null;
    this.update(['minimumRate']);
  }

  changeMinimumRate(text: string): void {
    this.minimumRateText = text;
    this.#lastRateText = text;
  }

  /**
   * The publish button: the first failing check shows its message; with every check passed the form is
   * saved. A press while a save is under way does nothing.
   */
  async validateTask(): Promise<void> {
    if (this.#saving) return;
    const failure = firstFailure(this.checks, this.formValues());
    if (failure !== null) {
      WidgetUtils.showErrorBar(failure);
      return;
    }
    this.#saving = true;
    try {
      await this.save();
    } finally {
      this.#saving = false;
    }
  }

  /** Uploads one proof; gives its download address, or null when the upload failed. */
  async addProofToDatabase(file: PickedFile): Promise<string | null> {
    this.changeLoading(true);
    let address: string | null = null;
    try {
      const uid = auth().currentUser?.uid;
      if (!uid) throw new Error('No signed-in user');
      address = await uploadEmployerProof(uid, file);
    } catch (error) {
      debugLog('Error in upload proofs', error);
    }
    this.changeLoading(false);
    return address;
  }

  /** The form as the server takes it, with this attempt's request id and `proofs`. */
  protected bodyOf(proofs: string[]): TaskFormBody {
    this.#requestId ??= newRequestId();
    return {
      requestId: this.#requestId,
      country: this.selectedCountry,
      category: this.selectedCategory,
      totalMember: memberCount(this.memberInput.text) ?? 0,
      amountPerPerson: amountValue(this.amountInput.text),
      bidAmount: this.bid,
      title: this.titleInput.text,
      steps: this.stepInputs.map((input) => input.text),
      proofs,
      taskMinutes: this.taskMinutes,
      totalAmount: this.totalAmount,
      minApprovalRate: minimumRateOf(this.minimumRateText) ?? null,
    };
  }

  /**
   * Sends the form to the server's `endpoint`. On an answer, the next press is a new attempt; on a
   * refusal or no answer the message bar says why. Gives the server's result, or null when it failed.
   */
  protected async send<E extends typeof CONTRACT.tasks.publish | typeof CONTRACT.tasks.edit>(
    endpoint: E,
    body: BodyOf<E>,
    failureText: string,
  ): Promise<AnswerOf<E> | null> {
    this.changeLoading(true);
    try {
      const result = await callServer(endpoint, { body } as InputOf<E>);
      this.#requestId = undefined;
      this.#takeBalance(result.employer_balance);
      return result;
    } catch (error) {
      if (error instanceof ServerRefusal) this.#requestId = undefined;
      this.changeLoading(false);
      debugLog(failureText, error);
      if (error instanceof ServerRefusal || error instanceof ServerUnreachable) {
        WidgetUtils.showErrorBar(error.message);
      }
      return null;
    }
  }

  /** The balance the server left, into the form and the profile the device keeps. */
  #takeBalance(balance: string): void {
    if (this.cachedProfile) this.cachedProfile.employer_balance = balance;
    const profile = ProfileCacheService.instance.userData;
    if (profile) {
      profile.employer_balance = balance;
      ProfileCacheService.instance.userData = profile;
    }
  }
}
