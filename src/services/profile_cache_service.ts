import { debugLog } from '@/framework/debug_log';
import { type JsonMap } from '@/models/decode';
import { UserDetail } from '@/models/user_detail';
import { type Box, initBoxStore, openBox } from '@/platform/box_store';

const BOX_NAME = 'User';
const USER_DATA_KEY = 'user_data';
const WRITTEN_TOKEN_KEY = 'written_token';

/**
 * The signed-in user's profile kept on the device, so screens can read it without a database read.
 * It outlives the process; nothing in the app deletes it.
 */
export class ProfileCacheService {
  static #instance: ProfileCacheService | undefined;
  #box: Box | undefined;

  static get instance(): ProfileCacheService {
    ProfileCacheService.#instance ??= new ProfileCacheService();
    return ProfileCacheService.#instance;
  }

  init(): Promise<void> {
    return initBoxStore();
  }

  async openBox(): Promise<void> {
    this.#box = await openBox(BOX_NAME);
  }

  /** The cached profile; null while the box is not open or holds none. */
  get userData(): UserDetail | null {
    const stored = this.#box?.get(USER_DATA_KEY);
    return stored ? UserDetail.fromJson(stored as JsonMap) : null;
  }

  /** "<user id> <push token>" as this device last stored its token on that user's profile; empty for none. */
  get writtenToken(): string {
    const stored = this.#box?.get(WRITTEN_TOKEN_KEY);
    return typeof stored === 'string' ? stored : '';
  }

  set writtenToken(written: string) {
    this.#box
      ?.put(WRITTEN_TOKEN_KEY, written)
      .catch((error: unknown) => debugLog('Error in saving token', error));
  }

  /** Replaces the cached profile (at once in memory, then on the device); dropped while the box is not open. */
  set userData(user: UserDetail) {
    this.#box
      ?.put(USER_DATA_KEY, user.toJson())
      .catch((error: unknown) => debugLog('Error in saving profile', error));
  }
}
