/*
 * Draws a dialog that asks for a country while the controller holds a user id for it, and nothing
 * otherwise. A choice goes to the controller, and "Submit" passes on the user id the dialog was
 * drawn with.
 */
import type { ReactNode } from 'react';

import { AppColors, cssGradient } from '@/colors/colors';
import type { HomeController } from '@/controller/home_controller';
import { IonSelect, IonSelectOption } from '@/utils/ionic_controls';

const SUBMIT = cssGradient([AppColors.primaryColor, AppColors.secondaryColor], 'to right');

/** Asks for the country of a profile that has none. A tap outside leaves it open. */
export function CountryPopup(props: { controller: HomeController }): ReactNode {
  const { controller } = props;
  // This id is both the switch that shows the popup and the argument of submitCountry. It is
  // copied to a constant, so the click handler keeps the non-null value. An empty selectedCountry
  // is handed to the select as undefined, which leaves the placeholder showing.
  const userId = controller.countryPopupUserId;
  if (userId === null) return null;
  return (
    <div className="lv-sheet-backdrop">
      <div className="lv-sheet" role="dialog" aria-label="Select Country" data-testid="country-popup">
        <h2>Select Country</h2>
        <IonSelect
          placeholder="Select Country"
          aria-label="Select Country"
          interface="popover"
          data-testid="country-select"
          value={controller.selectedCountry === '' ? undefined : controller.selectedCountry}
          onIonChange={(event) => controller.selectCountry(String(event.detail.value))}
        >
          {controller.countryChoices.map((name) => (
            <IonSelectOption key={name} value={name}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <button
          type="button"
          className="lv-sheet-submit"
          data-testid="country-submit"
          style={{ background: SUBMIT }}
          onClick={() => void controller.submitCountry(userId)}
        >
          Submit
        </button>
      </div>
    </div>
  );
}
