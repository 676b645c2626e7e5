/*
 * Runs the timer list against an in-memory IndexedDB, using a second `TimerList` on the same box
 * to stand for the app's next run.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { TimerClass } from '@/models/timer_class';
import { openBox } from '@/platform/box_store';
import { TimerList } from '@/services/timer_list';

/**
 * Gives the box writes, which the list's methods do not hand back to await, 20 ms to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('TimerList', () => {
  it('keeps the running countdowns in the box "Timers" for the next run of the app', async () => {
    const list = new TimerList();
    await list.openBox();
    list.add(new TimerClass('atask', 600, 1_000));
    list.add(new TimerClass('btask', 90, 2_000));
    list.update('atask', 599, 2_000);
    list.remove('btask');
    await flush();

    const nextRun = new TimerList();
    await nextRun.openBox();
    expect(nextRun.entries.map((entry) => entry.toJson())).toEqual([
      { taskId: 'atask', remainingSeconds: 599, lastUpdate: 2_000 },
    ]);
    // 100,900 ms after the last update counts as 100 whole seconds, so 599 - 100 = 499.
    expect(nextRun.entryOf('atask')?.remainingAt(2_000 + 100_900)).toBe(499);
  });

  it('drops a stored list it cannot read rather than trusting it', async () => {
    // Written straight to the box, bypassing `TimerList`, with text where a number belongs.
    await (await openBox('Timers')).put('timer_list', [{ taskId: 'atask', remainingSeconds: 'soon' }]);
    const list = new TimerList();
    await list.openBox();
    expect(list.entries).toEqual([]);
  });
});
