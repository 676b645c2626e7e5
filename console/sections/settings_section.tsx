/*
 * Edits the auto-approval setting and lists what has been auto-approved. One load supplies both
 * the setting and the approved actions. The form is uncontrolled: the stored setting only fills in
 * the starting values, edits stay in the DOM until Save reads them, and the controller does the
 * saving and the immediate run.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { SettingsController } from '../controllers/settings_controller';
import { ActionTable } from '../widgets/action_table';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';

/** Auto-approval: off until turned on; then pending submissions older than the days set are approved. */
export function SettingsSection(): ReactNode {
  const controller = useOwnedController(() => new SettingsController());
  // The state line and the "Run now" button follow the stored setting, not the checkbox. Ticking
  // the box without saving leaves the text at "off" and the button disabled; once a setting with
  // enabled true and 7 days is loaded, the text reads "on (7 days)" and the button works. "Run
  // now" is of type button, so pressing it does not submit the form and unsaved edits are not
  // sent.
  return (
    <section data-testid="settings-section">
      <SectionHeader title="Settings" />
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ setting, approved }) => (
              <>
                <form
                  className="cn-card cn-form"
                  onSubmit={(event) => {
                    // Without this the browser would submit the form itself and reload the page.
                    event.preventDefault();
                    // Read at once, while the event is being handled, because currentTarget is
                    // only set during dispatch.
                    const form = new FormData(event.currentTarget);
                    // A ticked checkbox without a value attribute is reported as "on" and an
                    // unticked one is left out, so get returns null and enabled becomes false. The
                    // days are passed as text and sent even when the box is unticked. The browser
                    // holds a typed number to whole days from 1 to 365, but the field is not
                    // required, so an empty string can reach save.
                    void controller.save(form.get('enabled') === 'on', String(form.get('days') ?? ''));
                  }}
                  data-testid="auto-approval-form"
                >
                  <h2>Auto-approval</h2>
                  <p className="cn-muted">
                    Approves a submission its employer has left pending longer than the days below, paying the
                    worker as the employer's own approval would ("Approved"). Workers keep being paid when an
                    employer never reviews; the app shows nothing different.
                  </p>
                  <label className="cn-check">
                    <input
                      name="enabled"
                      type="checkbox"
                      defaultChecked={setting.enabled}
                      data-testid="auto-approval-enabled"
                    />
                    Approve submissions left pending
                  </label>
                  <label>
                    longer than
                    <input
                      name="days"
                      type="number"
                      min={1}
                      max={365}
                      step={1}
                      defaultValue={setting.days}
                      className="cn-short"
                      data-testid="auto-approval-days"
                    />
                    days
                  </label>
                  <p data-testid="auto-approval-state">
                    Auto-approval is {setting.enabled ? `on (${setting.days} days)` : 'off'}.
                  </p>
                  <div className="cn-row">
                    <button
                      type="submit"
                      className="cn-button cn-primary"
                      disabled={controller.busy}
                      data-testid="auto-approval-save"
                    >
                      Save
                    </button>
                    <button
                      type="button"
                      className="cn-button"
                      disabled={controller.busy || !setting.enabled}
                      onClick={() => void controller.runNow()}
                      data-testid="auto-approval-run"
                    >
                      Run now
                    </button>
                  </div>
                </form>
                <div className="cn-card">
                  <h2>Auto-approved</h2>
                  <ActionTable actions={approved} empty="Nothing has been auto-approved." />
                </div>
              </>
            )}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
