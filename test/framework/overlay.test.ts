/*
 * Checks the service that holds the overlays on screen, and the error bar built on its shared
 * instance. Timed entries leave by themselves, others stay until closed or removed together, and
 * history still lists those that have gone. Fake timers make the durations exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayService, Toast } from '@/framework/overlay';
import { WidgetUtils } from '@/utils/widget_utils';

describe('OverlayService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a text toast for 2 s unless told otherwise', () => {
    const overlay = new OverlayService();
    overlay.showToast('Saved');
    overlay.showToast('Longer', { duration: 5000, background: 'red' });
    // At 2000 ms 'Saved' is due, while 'Longer' has 3000 ms left, which the second advance uses
    // up.
    vi.advanceTimersByTime(2000);
    expect(overlay.entries).toMatchObject([{ kind: 'toast', text: 'Longer', background: 'red' }]);
    vi.advanceTimersByTime(3000);
    expect(overlay.entries).toEqual([]);
    expect(overlay.history.map((entry) => entry.kind === 'toast' && entry.text)).toEqual(['Saved', 'Longer']);
  });

  it('keeps the loading indicator and free-form overlays until removed, and removes all at once', () => {
    const overlay = new OverlayService();
    overlay.showLoading();
    const close = overlay.showWidget('UpdateDialog', { title: 'New' });
    overlay.showToast('Hi');
    vi.advanceTimersByTime(60_000);
    expect(overlay.isLoading()).toBe(true);
    close();
    // Closing twice must do nothing more; in particular it must not take the loading indicator
    // away.
    close();
    expect(overlay.entries.map((entry) => entry.kind)).toEqual(['loading']);
    overlay.showBar({ title: 'x', icon: 'info', background: '#fff', iconColor: '#000', margin: 0 });
    overlay.removeAll();
    expect(overlay.entries).toEqual([]);
    expect(overlay.isLoading()).toBe(false);
  });
});

describe('WidgetUtils.showErrorBar', () => {
  // The bar goes to the shared Toast, so it is cleared for the next test.
  afterEach(() => Toast.removeAll());

  it.each(['Enter a title', ''])('shows the light red bar with its error icon for %j', (message) => {
    WidgetUtils.showErrorBar(message);
    expect(Toast.entries.at(-1)).toMatchObject({
      kind: 'bar',
      title: message,
      icon: 'error',
      background: '#FFEBEE',
      margin: 20,
      duration: 2000,
    });
  });
});
