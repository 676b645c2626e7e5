import { collection, type DocumentSnapshot, type Unsubscribe, updateDoc } from 'firebase/firestore';

import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { readText } from '@/models/decode';
import { Collections, ReferenceFields, UserFields } from '@/models/stored_names';
import { UserDetail } from '@/models/user_detail';
import { onDeviceToken } from '@/services/device_token';
import { auth, db } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { keepDeviceRegistered } from '@/services/push_devices';
import { getDocs, onSnapshot } from '@/services/read_meter';
import { userDoc } from '@/services/user_docs';

import { ActiveTaskController } from './activeTask/active_task_controller';
import { AppUpdate } from './app_update';
import { CompletedTaskController } from './completedTask/completed_task_controller';
import { RejectTaskController } from './rejectTask/reject_task_controller';
import type { TaskListController } from './task_list_controller';

/** How long the home tab waits before asking for a missing country. */
export const COUNTRY_PROMPT_DELAY_MS = 1000;

/** The registered list controller of `type`, or a new one registered now (which starts its loads). */
function registered<C extends TaskListController>(type: new () => C): { controller: C; fresh: boolean } {
  const existing = Controllers.maybeFind(type);
  return existing
    ? { controller: existing, fresh: false }
    : { controller: Controllers.put(new type()), fresh: true };
}

/**
 * The home tab: the live profile (kept in the local cache, this device registered for push), the employer's
 * task counts, and the country prompt for a profile without one. Created afresh each time the home tab
 * is shown; its listener and timer end with it.
 */
export class HomeController extends Controller {
  /** The employer's tasks in every state, premium and normal. */
  activeCount = 0;
  rejectedCount = 0;
  completedCount = 0;
  /** Names from "Country", in the order read. */
  countryList: string[] = [];
  /** The choice in the country popup; empty until one is picked. */
  selectedCountry = '';
  /** The latest version of the profile document; null until the first one arrives. */
  profile: UserDetail | null = null;
  /** The user whose country the popup asks for; null while it is closed. */
  countryPopupUserId: string | null = null;
  /** The names the popup offers: the country list as it stood when the popup opened. */
  countryChoices: string[] = [];

  #stopProfile: Unsubscribe | undefined;
  #stopToken: (() => void) | undefined;
  #countryTimer: ReturnType<typeof setTimeout> | undefined;

  /** The in-app update: installed and published versions, the note and title, and its dialog. */
  readonly appUpdate = new AppUpdate(this);

  override onInit(): void {
    void this.checkForUpdate();
    void this.getTaskData();
    void this.getCountryList();
    this.askForMissingCountry();
    this.listenToProfile();
    // The push service may hand over the token after the profile has arrived.
    this.#stopToken = onDeviceToken(() => this.#registerDevice());
  }

  override onClose(): void {
    this.#stopProfile?.();
    this.#stopProfile = undefined;
    this.#stopToken?.();
    clearTimeout(this.#countryTimer);
  }

  checkForUpdate(): Promise<void> {
    return this.appUpdate.checkForUpdate();
  }

  downloadAndExtract(): Promise<void> {
    return this.appUpdate.downloadAndExtract();
  }

  async getCountryList(): Promise<void> {
    try {
      const snapshot = await getDocs(collection(db(), Collections.country));
      for (const country of snapshot.docs) {
        this.countryList.push(readText(country.data(), ReferenceFields.name));
      }
      this.update();
    } catch (error) {
      debugLog('Error in fetching country', error);
    }
  }

  /** This device among the user's devices, its token on the profile only when new to the device. */
  #registerDevice(): void {
    const uid = auth().currentUser?.uid;
    if (uid && this.profile) void keepDeviceRegistered(uid, this.profile.notificationToken);
  }

  /**
   * Registers the three employer list controllers and refreshes the counts from their lists. The
   * dashboard reads the counts at its next rebuild; this does not ask for one.
   */
  async getTaskData(): Promise<void> {
    const active = registered(ActiveTaskController);
    const rejected = registered(RejectTaskController);
    const completed = registered(CompletedTaskController);

    // A controller registered just now is already loading; a registered one loads again.
    if (!active.fresh) active.controller.onInit();
    await active.controller.loaded;
    this.activeCount = active.controller.premiumTasks.length + active.controller.normalTasks.length;

    await this.#reload(rejected);
    this.rejectedCount = rejected.controller.premiumTasks.length + rejected.controller.normalTasks.length;

    await this.#reload(completed);
    this.completedCount = completed.controller.premiumTasks.length + completed.controller.normalTasks.length;
  }

  async #reload(list: { controller: TaskListController; fresh: boolean }): Promise<void> {
    if (list.fresh) return list.controller.loaded;
    await list.controller.fetchNormalTask();
    await list.controller.fetchPremiumTask();
  }

  selectCountry(name: string): void {
    this.selectedCountry = name;
    this.update(['countryPopup']);
  }

  /** The popup's "Submit" for `userId`. */
  submitCountry(userId: string): Promise<void> {
    if (this.selectedCountry === '') {
      Toast.showToast('Please select country');
      return Promise.resolve();
    }
    return this.updateCountryInUser(userId);
  }

  async updateCountryInUser(userId: string): Promise<void> {
    try {
      await updateDoc(userDoc(userId), { [UserFields.country]: this.selectedCountry });
      this.countryPopupUserId = null;
      this.update();
    } catch (error) {
      debugLog('Error in update country', error);
    }
  }

  /**
   * Looks only at the cache as it was when the home tab was created: a profile without a country
   * (none at all, not an empty text) is asked for one a second later.
   */
  askForMissingCountry(): void {
    const cached = ProfileCacheService.instance.userData;
    if (!cached || cached.country !== null) return;
    const userId = cached.uId ?? '';
    this.#countryTimer = setTimeout(() => {
      this.countryChoices = [...this.countryList];
      this.countryPopupUserId = userId;
      this.update();
    }, COUNTRY_PROMPT_DELAY_MS);
  }

  /** Follows "Users"/<current user>: each version refreshes the cache and the counts. */
  listenToProfile(): void {
    const uid = auth().currentUser?.uid;
    if (!uid) {
      debugLog('Error in listening to profile', new Error('No signed-in user'));
      return;
    }
    this.#stopProfile = onSnapshot(
      userDoc(uid),
      (snapshot) => this.#onProfile(snapshot),
      (error) => debugLog('Error in listening to profile', error),
    );
  }

  #onProfile(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    // A profile removed by the operators leaves the cache as it was.
    if (!data) return;
    let user: UserDetail;
    try {
      user = UserDetail.fromJson(data);
    } catch (error) {
      debugLog('Error in reading profile', error);
      return;
    }
    void this.getTaskData();
    ProfileCacheService.instance.userData = user;
    this.profile = user;
    this.#registerDevice();
    this.update(['main']);
  }
}
