/*
 * Draws the filter sheet for whichever kind the controller has open, and nothing when none is. The
 * lists and the ticked values live in the controller: a tick reports the value and its new state,
 * and "Apply" calls the action for that kind. Taps inside the sheet are stopped from bubbling,
 * since the backdrop around it closes the sheet on any click that reaches it.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

import type { AllTaskController, FilterKind } from '@/controller/allTask/all_task_controller';
import { Section } from '@/framework/hooks';
import { IonCheckbox } from '@/utils/ionic_controls';

/** What each sheet offers, which values are ticked, and what ticking and "Apply" do. */
function sheetOf(controller: AllTaskController, kind: FilterKind) {
  // Whatever is not 'country' takes the category branch, so a third kind would need a case of its
  // own here. The object is built on each call and takes the lists as they are at that moment;
  // keeping one across redraws could show old ticks.
  return kind === 'country'
    ? {
        values: controller.countryList,
        selection: controller.selectedCountries,
        tick: (value: string, ticked: boolean) => controller.updateSelectedCountry(value, ticked),
        apply: () => controller.onCountryApply(),
      }
    : {
        values: controller.categoryList,
        selection: controller.selectedCategories,
        tick: (value: string, ticked: boolean) => controller.updateSelectedCategory(value, ticked),
        apply: () => controller.onCategoryApply(),
      };
}

/** The country or category sheet: a check tile per value and "Apply". A tap outside closes it. */
export function FilterSheet(props: { controller: AllTaskController }): ReactNode {
  const { controller } = props;
  const kind = controller.openSheet;
  // From here on `kind` is a constant known not to be null, so the callbacks below can use it
  // without checking again, and "Apply" acts on the kind that was drawn.
  if (kind === null) return null;
  return (
    <div className="lv-sheet-backdrop" onClick={() => controller.closeBottomSheet()}>
      <div
        className="lv-filter-sheet"
        role="dialog"
        aria-label={`Filter by ${kind}`}
        data-testid="filter-sheet"
        data-kind={kind}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="lv-filter-sheet-head">
          <h2>{`Filter by ${kind}`}</h2>
          <button
            type="button"
            className="lv-filter-apply"
            data-testid="filter-apply"
            onClick={() => void sheetOf(controller, kind).apply()}
          >
            Apply
          </button>
        </div>
        <Section controller={controller} id="updateSelected">
          {() => {
            // The tiles wait until the reference lists are read; an unfinished read would
            // otherwise look like a sheet with no choices.
            if (!controller.referencesRead) return <IonSpinner name="crescent" color="light" />;
            // Looked up inside the Section callback so that each "updateSelected" redraw sees the
            // current selection. With values A and B and a selection of B, only B's tile is
            // ticked.
            const sheet = sheetOf(controller, kind);
            return (
              <ul className="lv-filter-tiles">
                {sheet.values.map((value) => (
                  <li key={value}>
                    <IonCheckbox
                      labelPlacement="start"
                      justify="space-between"
                      data-testid="filter-tile"
                      checked={sheet.selection.includes(value)}
                      onIonChange={(event) => sheet.tick(value, event.detail.checked)}
                    >
                      {value}
                    </IonCheckbox>
                  </li>
                ))}
              </ul>
            );
          }}
        </Section>
      </div>
    </div>
  );
}
