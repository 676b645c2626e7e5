/*
 * Reads everything the publishing section shows in one call and runs each change to it through
 * `perform`, which reports the outcome and reads again. Input that can be judged locally, a
 * missing file or a minimum that is no number, is turned down with a note before any request is
 * made. Each method gives whether its action was done.
 */
import { ConsoleApi, newAttempt, type PackageResult, type Publishing } from '../services/console_api';
import { notify } from './loading';
import { ReadingController } from './reading_controller';

/** What apps are offered (announcements, version, package, categories, countries) and the gateway keys. */
export class PublishingController extends ReadingController<Publishing> {
  /** What the last upload made of its archive. */
  lastPackage: PackageResult | undefined;
  readonly #announcement = newAttempt();

  protected read() {
    return ConsoleApi.publishing();
  }

  announce(title: string, description: string): Promise<boolean> {
    return this.perform(
      () => ConsoleApi.announce(this.#announcement, title, description),
      () => `Published "${title.trim()}": every user finds it under the bell.`,
    );
  }

  publishVersion(version: string, title: string, note: string): Promise<boolean> {
    // An empty `before` leaves out the "(was …)" part of the note.
    return this.perform(
      () => ConsoleApi.publishVersion(version.trim(), title, note),
      ({ before }) =>
        `Published ${version.trim()}${before ? ` (was ${before})` : ''}: apps on any other version offer the update.`,
    );
  }

  /**
   * Without a file it gives false at once: nothing is sent and nothing is read again.
   */
  uploadPackage(file: File | undefined): Promise<boolean> {
    if (!file) {
      notify('Pick the ZIP archive first.', 'failed');
      return Promise.resolve(false);
    }
    // The assignment also yields the result, so one expression stores it for the section and
    // passes it to the note. If the upload throws, the previous `lastPackage` stays.
    return this.perform(
      async () => (this.lastPackage = await ConsoleApi.uploadPackage(file)),
      (result) => `Uploaded ${file.name}. ${result.verdict}`,
    );
  }

  setCategory(name: string, minValue: string): Promise<boolean> {
    const value = Number(minValue);
    // `Number('')` is 0, so a blank field needs its own test or it would set a minimum of 0. "0.5"
    // passes; "0,5" becomes NaN and is refused.
    if (minValue.trim() === '' || !Number.isFinite(value)) {
      notify('The minimum is an amount, such as 0.5.', 'failed');
      return Promise.resolve(false);
    }
    return this.perform(
      () => ConsoleApi.setCategory(name, value),
      (row) => `"${row.name}" now asks at least ${row.minValue} per worker.`,
    );
  }

  removeCategory(name: string): Promise<boolean> {
    return this.perform(
      () => ConsoleApi.removeCategory(name),
      () => `Removed the category "${name}".`,
    );
  }

  addCountry(name: string): Promise<boolean> {
    return this.perform(
      () => ConsoleApi.addCountry(name),
      (row) => `Added ${row.name}.`,
    );
  }

  removeCountry(name: string): Promise<boolean> {
    return this.perform(
      () => ConsoleApi.removeCountry(name),
      () => `Removed ${name}.`,
    );
  }

  setGatewayKeys(merchant: string, payout: string): Promise<boolean> {
    // A blank field is left out of the object instead of being sent as an empty key: " abc " and
    // "" give `{ merchant: 'abc' }`.
    const keys = {
      ...(merchant.trim() ? { merchant: merchant.trim() } : {}),
      ...(payout.trim() ? { payout: payout.trim() } : {}),
    };
    return this.perform(
      () => ConsoleApi.setGatewayKeys(keys),
      ({ set }) =>
        `Stored the ${set.join(' and ')} key${set.length > 1 ? 's' : ''}; only the server reads them.`,
    );
  }
}
