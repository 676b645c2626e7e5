/*
 * Checks a navigator that keeps screens on a stack and hands back a promise for each push. Popping
 * a screen or replacing the stack settles the promises of what was removed, with a value if the
 * pop carries one and undefined otherwise. start() lays the root with offAll(), and going back
 * stops there.
 */
import { describe, expect, it } from 'vitest';

import { Navigator } from '@/framework/nav';

/**
 * Maps a screen to its arguments; a void screen is pushed without a second parameter.
 */
interface Args {
  Home: void;
  Detail: { id: string };
  Edit: void;
}

const start = () => {
  const nav = new Navigator<Args>();
  nav.offAll('Home');
  return nav;
};

describe('Navigator', () => {
  it('settles a push with the result of its pop', async () => {
    const nav = start();
    const pushed = nav.to('Detail', { id: 't1' });
    expect(nav.names()).toEqual(['Home', 'Detail']);
    expect(nav.top?.args).toEqual({ id: 't1' });
    nav.back('saved');
    await expect(pushed).resolves.toBe('saved');
    expect(nav.names()).toEqual(['Home']);
  });

  it('goes back several screens at once, settling every popped push, and keeps the root', async () => {
    const nav = start();
    const detail = nav.to('Detail', { id: 't1' });
    const edit = nav.to('Edit');
    // Five steps back with two screens above the root: Edit and Detail go, Home stays.
    nav.backTimes(5);
    await expect(Promise.all([detail, edit])).resolves.toEqual([undefined, undefined]);
    expect(nav.names()).toEqual(['Home']);
  });

  it('replaces the whole stack and settles what it removed', async () => {
    const nav = start();
    const detail = nav.to('Detail', { id: 't1' });
    nav.offAll('Edit');
    await expect(detail).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['Edit']);
  });

  it('lets the top screen refuse the system back action, and never pops the root', () => {
    const nav = start();
    expect(nav.systemBack()).toBe(false);
    void nav.to('Edit');
    let busy = true;
    // The guard reads busy when it is called, so flipping the variable later changes its answer.
    nav.setBackGuard(nav.top!.key, () => !busy);
    expect(nav.systemBack()).toBe(false);
    expect(nav.names()).toEqual(['Home', 'Edit']);
    busy = false;
    expect(nav.systemBack()).toBe(true);
    expect(nav.names()).toEqual(['Home']);
  });

  it('tells listeners about every change and knows which entries are still on the stack', () => {
    const nav = start();
    const root = nav.top!.key;
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.to('Edit');
    const edit = nav.top!.key;
    nav.back();
    // One change for the push and one for the pop; the offAll() in start() came before the
    // subscription.
    expect(changes).toBe(2);
    expect(nav.isInStack(root)).toBe(true);
    expect(nav.isInStack(edit)).toBe(false);
  });
});
