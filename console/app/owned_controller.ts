import { useEffect, useState } from 'react';

import type { Controller } from '@/framework/controller';

/** How many mounted sections show each controller, and which have run `onInit`. */
const shown = new WeakMap<Controller, number>();
const started = new WeakSet<Controller>();

/**
 * A controller that belongs to one section of the console, made afresh when `key` changes (another
 * task, another user): `onInit` runs once it is shown, `onClose` when it goes. The close waits a
 * microtask, so React StrictMode's unmount-and-mount-again keeps it.
 */
export function useOwnedController<C extends Controller>(create: () => C, key = ''): C {
  const [owned, setOwned] = useState(() => ({ key, controller: create() }));
  let current = owned;
  if (owned.key !== key) {
    current = { key, controller: create() };
    setOwned(current);
  }
  const { controller } = current;
  useEffect(() => {
    shown.set(controller, (shown.get(controller) ?? 0) + 1);
    if (!started.has(controller)) {
      started.add(controller);
      controller.onInit();
    }
    return () => {
      shown.set(controller, (shown.get(controller) ?? 1) - 1);
      queueMicrotask(() => {
        if (shown.get(controller) === 0) controller.onClose();
      });
    };
  }, [controller]);
  return controller;
}
