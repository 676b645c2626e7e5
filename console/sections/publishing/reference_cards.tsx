/*
 * Draws three cards for the short reference data of the publishing page: categories, countries and
 * the gateway keys. Each reads its part of the overview and sends changes through the shared
 * controller, without altering the overview itself, so what is on screen follows the next overview
 * passed in. Inputs are uncontrolled and their values are collected at submit by name, so an
 * input's name must match the key its handler destructures.
 */
import type { ReactNode } from 'react';

import type { PublishingController } from '../../controllers/publishing_controller';
import type { Publishing } from '../../services/console_api';
import { submitted } from '../../widgets/forms';

/**
 * Both props come from the parent together: the overview is what the cards display, the controller
 * is what they call and whose busy flag disables their buttons.
 */
interface CardProps {
  controller: PublishingController;
  overview: Publishing;
}

/** Categories with the lowest amount per worker each allows; a name is added or removed, never renamed. */
export function CategoriesCard({ controller, overview }: CardProps): ReactNode {
  // Saving a row and adding a category both go through setCategory; a row passes its own fixed
  // name, the form below the typed one. The controller addresses categories by name, while the id
  // serves only as the React key. The ?? keeps a stored minimum of 0 visible as 0 and leaves the
  // input blank only for null or undefined; with || a 0 would look like no minimum. The row's
  // input is not required, so a blank value can reach setCategory, whereas the add form demands
  // one.
  return (
    <div className="cn-card" data-testid="categories-card">
      <h2>Categories</h2>
      <table className="cn-table">
        <thead>
          <tr>
            <th>Name</th>
            <th>Minimum per worker</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {overview.categories.map((category) => (
            <tr key={category.id} data-testid="category-row">
              <td>{category.name}</td>
              <td>
                <form
                  className="cn-row"
                  onSubmit={submitted(({ minValue }) => controller.setCategory(category.name, minValue))}
                >
                  <input
                    name="minValue"
                    type="number"
                    step="any"
                    min="0"
                    defaultValue={category.minValue ?? ''}
                    className="cn-short"
                    aria-label={`Minimum of ${category.name}`}
                  />
                  <button type="submit" className="cn-button" disabled={controller.busy}>
                    Save
                  </button>
                </form>
              </td>
              <td>
                <button
                  type="button"
                  className="cn-link cn-danger-text"
                  disabled={controller.busy}
                  onClick={() => void controller.removeCategory(category.name)}
                >
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form
        className="cn-form cn-row"
        onSubmit={submitted(({ name, minValue }) => controller.setCategory(name, minValue))}
      >
        <input name="name" placeholder="New category" required maxLength={100} data-testid="category-name" />
        <input
          name="minValue"
          type="number"
          step="any"
          min="0"
          placeholder="Minimum"
          required
          className="cn-short"
          data-testid="category-min"
        />
        <button
          type="submit"
          className="cn-button cn-primary"
          disabled={controller.busy}
          data-testid="category-add"
        >
          Add
        </button>
      </form>
    </div>
  );
}

/** The countries users and tasks pick from. */
export function CountriesCard({ controller, overview }: CardProps): ReactNode {
  // Removal goes by the country's name, as for categories. The button's visible text is just a
  // cross, so its aria-label carries the name that tells one button from the next for screen
  // readers. The add button sits in a form of its own; the remove buttons are outside it and of
  // type button, so they never submit.
  return (
    <div className="cn-card" data-testid="countries-card">
      <h2>Countries</h2>
      <ul className="cn-chips">
        {overview.countries.map((country) => (
          <li key={country.id} data-testid="country">
            {country.name}
            <button
              type="button"
              aria-label={`Remove ${country.name}`}
              disabled={controller.busy}
              onClick={() => void controller.removeCountry(country.name)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
      <form className="cn-form cn-row" onSubmit={submitted(({ name }) => controller.addCountry(name))}>
        <input name="name" placeholder="New country" required maxLength={100} data-testid="country-name" />
        <button
          type="submit"
          className="cn-button cn-primary"
          disabled={controller.busy}
          data-testid="country-add"
        >
          Add
        </button>
      </form>
    </div>
  );
}

/** The payment gateway's keys: set here, never shown, not even to operators. */
export function GatewayKeysCard({ controller, overview }: CardProps): ReactNode {
  // Turns a flag into words. The overview is read here only for whether each key is set, so there
  // is no key value for this card to display.
  const state = (set: boolean) => (set ? 'set' : 'not set');
  // Neither input is required, so one key can be replaced alone: typing a merchant key and leaving
  // the payout field blank submits both fields, and it falls to setGatewayKeys to treat the blank
  // one as "keep". The inputs have no default value, and new-password asks the browser not to fill
  // in a saved password, which would otherwise be submitted as a new key.
  return (
    <div className="cn-card" data-testid="gateway-card">
      <h2>Gateway keys</h2>
      <p data-testid="gateway-state">
        Merchant key: {state(overview.gatewayKeys.merchant)} · Payout key:{' '}
        {state(overview.gatewayKeys.payout)}
      </p>
      <p className="cn-muted">Stored where only the trusted server reads them; they are never shown back.</p>
      <form
        className="cn-form"
        autoComplete="off"
        onSubmit={submitted(({ merchant, payout }) => controller.setGatewayKeys(merchant, payout))}
      >
        <input
          name="merchant"
          type="password"
          autoComplete="new-password"
          placeholder="New merchant key (leave empty to keep)"
          data-testid="gateway-merchant"
        />
        <input
          name="payout"
          type="password"
          autoComplete="new-password"
          placeholder="New payout key (leave empty to keep)"
          data-testid="gateway-payout"
        />
        <button
          type="submit"
          className="cn-button cn-primary"
          disabled={controller.busy}
          data-testid="gateway-submit"
        >
          Set keys
        </button>
      </form>
    </div>
  );
}
