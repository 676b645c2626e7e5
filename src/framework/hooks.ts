import { type ReactNode, useEffect, useReducer, useState } from 'react';

import { type Controller, refreshes } from './controller';
import { type ControllerType, Controllers } from './registry';
import { useScreenScope } from './screen_scope';

/**
 * The registered controller of `type`, or a new one from `create` that this screen registers and
 * releases when the screen leaves the stack. `create` must not have side effects: `onInit` does the work.
 */
export function useController<C extends Controller>(type: ControllerType<C>, create: () => C): C {
  const scope = useScreenScope();
  const [controller] = useState(() => Controllers.usable(type) ?? create());
  useEffect(() => {
    Controllers.acquire(controller, scope.alive);
    return () => Controllers.release(controller);
  }, [controller, scope]);
  return controller;
}

/** Re-renders the calling component when `controller` refreshes `id` (or refreshes everything). */
export function useSection(controller: Controller, id?: string): void {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  useEffect(() => controller.listen((ids) => refreshes(id, ids) && rebuild()), [controller, id]);
}

/** A part of a screen that rebuilds on its own update identifier. */
export function Section(props: {
  controller: Controller;
  id?: string;
  children: () => ReactNode;
}): ReactNode {
  useSection(props.controller, props.id);
  return props.children();
}
