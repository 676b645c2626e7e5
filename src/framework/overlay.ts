/**
 * The toast overlay: everything shown above the pages (toasts, message bars, free-form overlays, the
 * loading indicator). Controllers call it from plain TypeScript; the app's host renders `entries`.
 */
export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastEntry {
  kind: 'toast';
  text: string;
  /** CSS colour of the toast's background; the host's dark translucent one when absent. */
  background?: string;
  textColor?: string;
  position: ToastPosition;
  duration: number;
}

export interface BarEntry {
  kind: 'bar';
  title: string;
  icon: 'error' | 'info';
  background: string;
  iconColor: string;
  /** Space around the bar on every side, in CSS pixels. */
  margin: number;
  duration: number;
}

export interface WidgetEntry {
  kind: 'widget';
  /** Which free-form overlay: the app's host knows how to draw each name. */
  name: string;
  args: unknown;
}

export interface LoadingEntry {
  kind: 'loading';
}

export type OverlayContent = ToastEntry | BarEntry | WidgetEntry | LoadingEntry;
export type OverlayEntry = OverlayContent & { readonly id: number };

/** Closes one overlay; closing twice is harmless. */
export type CloseHandle = () => void;

export const DEFAULT_DURATION = 2000;

export class OverlayService {
  #entries: OverlayEntry[] = [];
  #shown: OverlayEntry[] = [];
  #nextId = 1;
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly #listeners = new Set<() => void>();

  /** What is on screen now, oldest first. */
  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** Everything shown since the last `clearHistory`, for tests that check what the user saw. */
  get history(): readonly OverlayEntry[] {
    return this.#shown;
  }

  clearHistory(): void {
    this.#shown = [];
  }

  showToast(
    text: string,
    options: { duration?: number; background?: string; textColor?: string; position?: ToastPosition } = {},
  ): CloseHandle {
    return this.#show(
      { kind: 'toast', text, position: 'bottom', ...options, duration: options.duration ?? DEFAULT_DURATION },
      options.duration ?? DEFAULT_DURATION,
    );
  }

  showBar(bar: Omit<BarEntry, 'kind' | 'duration'> & { duration?: number }): CloseHandle {
    const duration = bar.duration ?? DEFAULT_DURATION;
    return this.#show({ ...bar, kind: 'bar', duration }, duration);
  }

  /** Free-form content above every page, drawn by the host from its name and arguments. */
  showWidget(name: string, args?: unknown): CloseHandle {
    return this.#show({ kind: 'widget', name, args });
  }

  /** Dims the screen and takes every touch until removed. */
  showLoading(): CloseHandle {
    return this.#show({ kind: 'loading' });
  }

  isLoading(): boolean {
    return this.#entries.some((entry) => entry.kind === 'loading');
  }

  /** Closes every toast, bar, overlay and loading indicator at once. */
  removeAll(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    if (this.#entries.length === 0) return;
    this.#entries = [];
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #show(content: OverlayContent, duration?: number): CloseHandle {
    const entry = { ...content, id: this.#nextId++ } as OverlayEntry;
    this.#entries = [...this.#entries, entry];
    this.#shown = [...this.#shown, entry];
    const close = () => this.close(entry.id);
    if (duration !== undefined) this.#timers.set(entry.id, setTimeout(close, duration));
    this.#changed();
    return close;
  }

  /** Closes the overlay `id`; closing twice is harmless. */
  close(id: number): void {
    clearTimeout(this.#timers.get(id));
    this.#timers.delete(id);
    if (!this.#entries.some((entry) => entry.id === id)) return;
    this.#entries = this.#entries.filter((entry) => entry.id !== id);
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's one overlay. */
export const Toast = new OverlayService();
