/*
 * Checks who owns a controller and when its onInit and onClose run. A controller enters the
 * registry through put(), which keeps it until delete(), or through acquire(), which ties it to a
 * screen that later releases it. Release takes effect a microtask later, so a screen that remounts
 * at once keeps its controller. The second half covers which sections an update reaches.
 */
import { describe, expect, it } from 'vitest';

import { Controller, refreshes } from '@/framework/controller';
import { ControllerRegistry } from '@/framework/registry';

class CountingController extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}

class OtherController extends Controller {}

/**
 * Resolves after the microtasks queued before it, which gives a pending release the time to take
 * effect.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('ControllerRegistry', () => {
  it('registers by type, runs onInit once and onClose on delete', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new CountingController());
    // A second put() of the same type returns the registered instance, and the new one is not
    // used.
    expect(registry.put(new CountingController())).toBe(first);
    expect(registry.find(CountingController)).toBe(first);
    expect(registry.isRegistered(OtherController)).toBe(false);
    expect(() => registry.find(OtherController)).toThrow(/OtherController/);
    expect(registry.delete(CountingController)).toBe(true);
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(CountingController)).toBe(false);
  });

  it('keeps a screen controller through StrictMode unmount-and-mount, releases it when the screen goes', async () => {
    const registry = new ControllerRegistry();
    const controller = new CountingController();
    // The second argument tells the registry whether the owning screen is still on the stack.
    registry.acquire(controller, () => true);
    registry.release(controller);
    // Taken again before the microtask runs, so the release lapses: events stays at ['init'], with
    // no onClose and no second onInit.
    registry.acquire(controller, () => true);
    await microtask();
    expect(registry.maybeFind(CountingController)).toBe(controller);
    expect(controller.events).toEqual(['init']);
    registry.release(controller);
    await microtask();
    expect(registry.isRegistered(CountingController)).toBe(false);
    expect(controller.events).toEqual(['init', 'close']);
  });

  it('does not release a controller that another part registered', async () => {
    const registry = new ControllerRegistry();
    // put() came first, so the screen's acquire and release below do not decide how long this
    // controller lives.
    const shared = registry.put(new CountingController());
    registry.acquire(shared, () => true);
    registry.release(shared);
    await microtask();
    expect(registry.find(CountingController)).toBe(shared);
  });

  it('closes the controller of a screen that left the stack before a new screen of its type registers', () => {
    const registry = new ControllerRegistry();
    let oldScreenAlive = true;
    const old = new CountingController();
    registry.acquire(old, () => oldScreenAlive);
    // The screen is gone but has not released its controller, so the old instance is still
    // registered. usable() must not offer it, and the next acquire() closes it before the new one
    // takes its place.
    oldScreenAlive = false;
    expect(registry.usable(CountingController)).toBeUndefined();
    const fresh = new CountingController();
    registry.acquire(fresh, () => true);
    expect(old.events).toEqual(['init', 'close']);
    expect(registry.find(CountingController)).toBe(fresh);
  });
});

describe('update identifiers', () => {
  // An update without identifiers rebuilds every section. With identifiers it rebuilds the
  // sections named in the list, so a section without a name is left out.
  it.each<[string | undefined, string[] | undefined, boolean]>([
    ['main', undefined, true],
    ['main', ['main'], true],
    ['main', ['timer', 'buttonLoading'], false],
    [undefined, undefined, true],
    [undefined, ['main'], false],
  ])('section %s on update(%j) rebuilds: %s', (section, ids, expected) => {
    expect(refreshes(section, ids)).toBe(expected);
  });

  it('reaches every listening section', () => {
    const controller = new OtherController();
    const seen: (readonly string[] | undefined)[] = [];
    const stop = controller.listen((ids) => seen.push(ids));
    controller.update(['timer']);
    controller.update();
    stop();
    controller.update(['main']);
    // The call without identifiers arrives as undefined, and the one after stop() does not arrive.
    expect(seen).toEqual([['timer'], undefined]);
  });
});
