/*
 * Draws a checkbox and a short number field over one value of the controller, minimumRateText.
 * Both are controlled inputs inside the "minimumRate" Section, so what they show comes from the
 * controller at each redraw.
 */
import type { ReactNode } from 'react';

import type { TaskFormController } from '@/controller/createTask/task_form_controller';
import { Section } from '@/framework/hooks';

/** "Workers with at least N% approved": off by default; when ticked, N is typed (50 to 99). */
export function MinimumRateField(props: { controller: TaskFormController }): ReactNode {
  const c = props.controller;
  return (
    <Section controller={c} id="minimumRate">
      {() => {
        // Null means off, while an empty string means on with nothing typed yet. Testing for
        // falsiness instead would untick the box as soon as the user cleared the number.
        const on = c.minimumRateText !== null;
        return (
          <div className="lv-form-box lv-minimum-rate" data-testid="minimum-rate">
            <label className="lv-minimum-rate-switch">
              <input
                type="checkbox"
                checked={on}
                data-testid="minimum-rate-on"
                onChange={(event) => c.setMinimumRateOn(event.target.checked)}
              />
              <span>Workers with at least</span>
            </label>
            <input
              className="lv-minimum-rate-value"
              inputMode="numeric"
              maxLength={2}
              aria-label="Lowest approval rate, in per cent"
              data-testid="minimum-rate-value"
              disabled={!on}
              value={c.minimumRateText ?? ''}
              placeholder="90"
              onChange={(event) => {
                // The text goes to the controller first and the redraw follows, since the field
                // shows the controller's text and not its own.
                c.changeMinimumRate(event.target.value);
                c.update(['minimumRate']);
              }}
            />
            <span>% approved</span>
          </div>
        );
      }}
    </Section>
  );
}
