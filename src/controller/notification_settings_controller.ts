import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { readNotificationsSwitch, setNotificationsSwitch } from '@/services/push_api';
import { ServerRefusal } from '@/services/server_api';

/** Shown when the switch could not be changed; it is back where it was. */
export const SWITCH_NOT_SAVED = 'Notifications could not be changed. Check your connection and try again.';

/**
 * The "Notifications" switch of the settings tab: whether the server sends this user push messages
 * about their tasks and money (the operators' announcements and the update prompt come regardless).
 */
export class NotificationSettingsController extends Controller {
  /** As the server has it; null until read (or when it could not be read). */
  enabled: boolean | null = null;
  /** True while a change is on its way; the switch waits for it. */
  saving = false;

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.enabled = await readNotificationsSwitch();
    } catch (error) {
      debugLog('Error in reading notifications switch', error);
    }
    this.update(['notifications']);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (this.saving || enabled === this.enabled) return;
    const before = this.enabled;
    this.enabled = enabled;
    this.saving = true;
    this.update(['notifications']);
    try {
      this.enabled = await setNotificationsSwitch(enabled);
    } catch (error) {
      debugLog('Error in changing notifications switch', error);
      this.enabled = before;
      Toast.showToast(error instanceof ServerRefusal ? error.message : SWITCH_NOT_SAVED);
    }
    this.saving = false;
    this.update(['notifications']);
  }
}
