/*
 * Checks, on fake timers, that a press of `EntryButton` runs its action once after
 * `ENTRY_DELAY_MS`, that presses in between add nothing, and that `reset` permits a new press
 * while `dispose` cancels a pending one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ENTRY_DELAY_MS, EntryButton } from '@/screen/landing/entry_button';

describe('EntryButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('acts once, after the delay, however often it is pressed meanwhile', () => {
    const changes: boolean[] = [];
    const button = new EntryButton((animating) => changes.push(animating));
    const action = vi.fn();
    button.press(action);
    button.press(action);
    vi.advanceTimersByTime(ENTRY_DELAY_MS - 1);
    expect(action).not.toHaveBeenCalled();
    button.press(action);
    // This is the last millisecond of the first press's delay, so the press just before it has not
    // restarted the wait.
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([true]);
  });

  it('can be pressed again once reset, and a disposed button never acts', () => {
    const button = new EntryButton(() => {});
    const action = vi.fn();
    button.press(action);
    vi.advanceTimersByTime(ENTRY_DELAY_MS);
    button.reset();
    expect(button.animating).toBe(false);
    button.press(action);
    button.dispose();
    vi.advanceTimersByTime(ENTRY_DELAY_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
