/** One screen on the stack: a name the app knows how to render, and its arguments. */
export interface ScreenEntry<Name extends string = string> {
  readonly key: number;
  readonly name: Name;
  readonly args: unknown;
}

type Listener = () => void;

interface Slot extends ScreenEntry {
  settle: (result: unknown) => void;
  /** Asked before a system back press pops this screen; false keeps it. */
  canGoBack?: () => boolean;
}

/**
 * The navigation stack, in plain TypeScript so controllers and tests can drive and read it. `Args` maps
 * each screen name to the arguments it takes.
 */
export class Navigator<Args extends object> {
  #slots: Slot[] = [];
  #nextKey = 1;
  readonly #listeners = new Set<Listener>();
  #preloader: ((name?: string) => void) | undefined;

  get stack(): readonly ScreenEntry[] {
    return this.#slots;
  }

  /** Names from the bottom of the stack to the top. */
  names(): string[] {
    return this.#slots.map((slot) => slot.name);
  }

  get top(): ScreenEntry | undefined {
    return this.#slots.at(-1);
  }

  isInStack(key: number): boolean {
    return this.#slots.some((slot) => slot.key === key);
  }

  /** Pushes a screen; the promise settles with the pop's result when this screen leaves the stack. */
  to<N extends Extract<keyof Args, string>>(name: N, ...args: ArgsOf<Args, N>): Promise<unknown> {
    return new Promise((settle) => {
      this.#slots = [...this.#slots, this.#slot(name, args[0], settle)];
      this.#changed();
    });
  }

  /** Pops the top screen (never the last one), settling its push with `result`. */
  back(result?: unknown): void {
    this.backTimes(1, result);
  }

  /** Pops `count` screens at once; the root always stays. */
  backTimes(count: number, result?: unknown): void {
    const keep = Math.max(1, this.#slots.length - count);
    const popped = this.#slots.slice(keep).reverse();
    if (popped.length === 0) return;
    this.#slots = this.#slots.slice(0, keep);
    this.#changed();
    popped.forEach((slot, index) => slot.settle(index === 0 ? result : undefined));
  }

  /** Replaces the whole stack with one screen. */
  offAll<N extends Extract<keyof Args, string>>(name: N, ...args: ArgsOf<Args, N>): void {
    const popped = this.#slots.reverse();
    this.#slots = [this.#slot(name, args[0], () => {})];
    this.#changed();
    popped.forEach((slot) => slot.settle(undefined));
  }

  /**
   * The Android or browser back button: pops the top screen unless it refuses or is the root.
   * Returns whether a screen was popped.
   */
  systemBack(): boolean {
    const top = this.#slots.at(-1);
    if (!top || this.#slots.length < 2 || top.canGoBack?.() === false) return false;
    this.back();
    return true;
  }

  /** Lets the screen `key` refuse the system back action (while it is busy, say). */
  setBackGuard(key: number, canGoBack: (() => boolean) | undefined): void {
    const slot = this.#slots.find((entry) => entry.key === key);
    if (slot) slot.canGoBack = canGoBack;
  }

  /**
   * Says that the screen `name` (every screen, without a name) will likely be shown soon, so its code
   * can arrive ahead of it. Does nothing until the app sets a preloader (Node tests have none).
   */
  preload(name?: Extract<keyof Args, string>): void {
    this.#preloader?.(name);
  }

  setPreloader(preloader: ((name?: string) => void) | undefined): void {
    this.#preloader = preloader;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #slot(name: string, args: unknown, settle: (result: unknown) => void): Slot {
    return { key: this.#nextKey++, name, args, settle };
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Screens without arguments take none; the others take exactly theirs. */
type ArgsOf<Args, N extends keyof Args> = Args[N] extends void ? [] : [Args[N]];
