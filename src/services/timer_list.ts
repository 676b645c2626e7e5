/**
 * The app-wide list of running countdowns (`timerList`), one entry per task the worker has started and
 * neither submitted nor run out of time. It outlives the task screen and, kept in the box "Timers", the
 * app itself: a worker who leaves the app and comes back finds the countdown where it would be now.
 */
import { debugLog } from '@/framework/debug_log';
import type { JsonMap } from '@/models/decode';
import { TimerClass } from '@/models/timer_class';
import { type Box, openBox } from '@/platform/box_store';

const BOX_NAME = 'Timers';
const KEY = 'timer_list';

export class TimerList {
  static #instance: TimerList | undefined;
  #box: Box | undefined;
  #entries: TimerClass[] = [];

  static get instance(): TimerList {
    TimerList.#instance ??= new TimerList();
    return TimerList.#instance;
  }

  /** Reads the countdowns of the last run; an unreadable list is dropped rather than trusted. */
  async openBox(): Promise<void> {
    this.#box = await openBox(BOX_NAME);
    const stored = this.#box.get(KEY);
    try {
      this.#entries = Array.isArray(stored)
        ? stored.map((entry) => TimerClass.fromJson(entry as JsonMap))
        : [];
    } catch (error) {
      debugLog('Error in reading the countdowns', error);
      this.#entries = [];
    }
  }

  get entries(): readonly TimerClass[] {
    return this.#entries;
  }

  entryOf(taskId: string): TimerClass | undefined {
    return this.#entries.find((entry) => entry.taskId === taskId);
  }

  add(entry: TimerClass): void {
    this.#entries = [...this.#entries, entry];
    this.#save();
  }

  /** Sets every entry of the task to `remainingSeconds`, counted at `now`. */
  update(taskId: string, remainingSeconds: number, now: number): void {
    for (const entry of this.#entries) {
      if (entry.taskId !== taskId) continue;
      entry.remainingSeconds = remainingSeconds;
      entry.lastUpdate = now;
    }
    this.#save();
  }

  remove(taskId: string): void {
    this.#entries = this.#entries.filter((entry) => entry.taskId !== taskId);
    this.#save();
  }

  #save(): void {
    this.#box
      ?.put(
        KEY,
        this.#entries.map((entry) => entry.toJson()),
      )
      .catch((error: unknown) => debugLog('Error in saving the countdowns', error));
  }
}
