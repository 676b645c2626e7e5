/** How long the entry buttons animate before they act. */
export const ENTRY_DELAY_MS = 500;

/**
 * The animating flag of an entry screen's button: a press sets it and, after the delay, runs the
 * action; presses while it is set are ignored. `reset` clears it (coming back to the screen).
 */
export class EntryButton {
  #animating = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #onChange: (animating: boolean) => void;

  constructor(onChange: (animating: boolean) => void) {
    this.#onChange = onChange;
  }

  get animating(): boolean {
    return this.#animating;
  }

  press(action: () => void): void {
    if (this.#animating) return;
    this.#set(true);
    this.#timer = setTimeout(action, ENTRY_DELAY_MS);
  }

  reset(): void {
    this.#set(false);
  }

  dispose(): void {
    clearTimeout(this.#timer);
  }

  #set(animating: boolean): void {
    this.#animating = animating;
    this.#onChange(animating);
  }
}
