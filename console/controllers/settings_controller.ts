/*
 * Reads the auto-approval setting together with the actions recorded for it, and lets an operator
 * change the setting or start a run at once. Both moves go through `perform`, so the view is read
 * again afterwards.
 */
import { type ActionRow, ConsoleApi } from '../services/console_api';
import { notify } from './loading';
import { ReadingController } from './reading_controller';

interface AutoApprovalView {
  setting: { enabled: boolean; days: number };
  /** What auto-approval approved, newest first. */
  approved: ActionRow[];
}

/** The auto-approval setting (off by default) and what it approved. */
export class SettingsController extends ReadingController<AutoApprovalView> {
  protected async read() {
    // The two requests run side by side; if either fails, the whole read fails.
    const [setting, { actions }] = await Promise.all([
      ConsoleApi.autoApproval(),
      ConsoleApi.actions('submission.autoApprove'),
    ]);
    return { setting, approved: actions };
  }

  save(enabled: boolean, daysText: string): Promise<boolean> {
    // A blank field becomes 0 and "2.5" is no integer, so both are refused. The check also applies
    // when switching auto-approval off.
    const days = Number(daysText);
    if (!Number.isInteger(days) || days < 1) {
      notify('The number of days is a whole number, 1 or more.', 'failed');
      return Promise.resolve(false);
    }
    return this.perform(
      () => ConsoleApi.setAutoApproval({ enabled, days }),
      (setting) =>
        setting.enabled
          ? `Auto-approval is on: submissions pending more than ${setting.days} days are approved.`
          : 'Auto-approval is off.',
    );
  }

  runNow(): Promise<boolean> {
    // With 3 approved and 2 failed, the note reads "Approved 3 submission(s); 2 could not be: …",
    // the failures joined by semicolons.
    return this.perform(
      () => ConsoleApi.runAutoApproval(),
      (result) =>
        `Approved ${result.approved.length} submission(s)${result.failed.length ? `; ${result.failed.length} could not be: ${result.failed.join('; ')}` : ''}.`,
    );
  }
}
