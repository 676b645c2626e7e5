import { Controller } from '@/framework/controller';

import { act, type Loaded, loadInto } from './loading';

/**
 * A section's controller: it shows what `read` gives, read when the section is shown and again after
 * each action, and runs the operator's actions one at a time.
 */
export abstract class ReadingController<T> extends Controller {
  loaded: Loaded<T> = { state: 'loading' };
  /** An action is under way; its buttons wait. */
  busy = false;
  #reads = 0;

  /** The section refreshed by a new read; all of the controller's when absent. */
  protected readonly section: string | undefined = undefined;

  protected abstract read(): Promise<T>;

  override onInit(): void {
    void this.load();
  }

  /**
   * Reads again. An answer overtaken by a later read is dropped (a poll sent before a reply must not put
   * the conversation back as it was), and a failed re-read keeps on screen what was read before.
   */
  async load(): Promise<void> {
    const started = ++this.#reads;
    const next = await loadInto(() => this.read());
    if (started !== this.#reads) return;
    if (next.state === 'failed' && this.loaded.state === 'ready') return;
    if (JSON.stringify(next) === JSON.stringify(this.loaded)) return;
    this.loaded = next;
    this.update(this.section === undefined ? undefined : [this.section]);
  }

  /** Runs an operator's action, says what came of it, then reads again; gives whether it was done. */
  protected async perform<R>(run: () => Promise<R>, done: (result: R) => string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.update();
    const ok = await act(run, done);
    this.busy = false;
    this.update();
    await this.load();
    return ok;
  }
}

/** Reads again every `interval` ms while shown, so new messages appear without a reload. */
export abstract class PollingController<T> extends ReadingController<T> {
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly interval: number) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.#timer = setInterval(() => void this.load(), this.interval);
  }

  override onClose(): void {
    clearInterval(this.#timer);
  }
}
