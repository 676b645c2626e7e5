/** Refresh listener of a screen section: `ids` is undefined when every section must rebuild. */
export type UpdateListener = (ids: readonly string[] | undefined) => void;

/**
 * A screen's state and logic, in plain TypeScript. Screens render from it and re-render the sections
 * it names in `update`.
 */
export abstract class Controller {
  readonly #listeners = new Set<UpdateListener>();

  /** Runs once, when the controller is registered. */
  onInit(): void {}

  /** Runs once, when the controller is released: cancel timers and listeners here. */
  onClose(): void {}

  /** Refreshes the sections registered under `ids`; with no ids, every section. */
  update(ids?: readonly string[]): void {
    for (const listener of [...this.#listeners]) listener(ids);
  }

  /** Used by sections; returns the unsubscribe. */
  listen(listener: UpdateListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** A section with `id` rebuilds on a refresh naming it or naming nothing; one without id only on the latter. */
export function refreshes(sectionId: string | undefined, ids: readonly string[] | undefined): boolean {
  return ids === undefined || (sectionId !== undefined && ids.includes(sectionId));
}
