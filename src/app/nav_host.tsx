/*
 * Draws the navigation stack and ties it to the platform's back button and the screen loader. A
 * change in `Nav.stack` passes through `useDrawableStack`, which holds a new stack back until the
 * code of all its screens is loaded, and then gives one `ScreenSlot` per entry. Each slot hands
 * its screen a scope built from the entry's key. `NavHost` also registers `preload` with `Nav`
 * while it is mounted.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { debugLog } from '@/framework/debug_log';
import type { ScreenEntry } from '@/framework/nav';
import { Toast } from '@/framework/overlay';
import { type ScreenScope, ScreenScopeContext } from '@/framework/screen_scope';
import { listenBackButton } from '@/platform/back_button';

import { Nav } from './nav';
import { isScreenLoaded, loadEveryScreen, loadScreen, renderScreen } from './routes';
import { useStore } from './use_store';

export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

function ScreenSlot(props: { entry: ScreenEntry; top: boolean; animate: boolean }): ReactNode {
  const { key } = props.entry;
  // Memoized on the key so that context readers keep the same scope object across renders; `alive`
  // asks `Nav` at call time, so it turns false once the entry has left the stack.
  const scope = useMemo<ScreenScope>(() => ({ key, alive: () => Nav.isInStack(key) }), [key]);
  return (
    <div
      className={`lv-screen${props.animate ? ' lv-screen-enter' : ''}`}
      data-screen={props.entry.name}
      aria-hidden={!props.top}
      inert={!props.top}
      style={{ visibility: props.top ? 'visible' : 'hidden' }}
    >
      <ScreenScopeContext.Provider value={scope}>{renderScreen(props.entry)}</ScreenScopeContext.Provider>
    </div>
  );
}

/**
 * The stack as far as it can be drawn: while a screen's code is on its way, the screens shown before
 * stay on show (never a blank page), and the new stack appears once the code has arrived.
 */
function useDrawableStack(stack: readonly ScreenEntry[]): readonly ScreenEntry[] {
  const drawable = stack.every((entry) => isScreenLoaded(entry.name));
  const [shown, setShown] = useState<readonly ScreenEntry[]>(() => (drawable ? stack : []));
  // Setting state during render makes React render again at once, and the comparison ends the
  // loop. It keeps `shown` at the last drawable stack, the fallback for a later stack whose code
  // is missing.
  if (drawable && shown !== stack) setShown(stack);
  useEffect(() => {
    if (drawable) return;
    let current = true;
    // Screens already loaded resolve at once, so only missing code is waited for. `setShown` then
    // causes the render in which `drawable` is read again as true.
    Promise.all(stack.map((entry) => loadScreen(entry.name))).then(
      () => {
        if (current) setShown(stack);
      },
      (error: unknown) => {
        debugLog('Error in loading a screen', error);
        // The previous screens stay on show after a failure. If the stack has changed meanwhile,
        // the failure is only logged.
        if (current) Toast.showToast(SCREEN_NOT_LOADED);
      },
    );
    return () => {
      current = false;
    };
  }, [stack, drawable]);
  return drawable ? stack : shown;
}

function preload(name?: string): void {
  void (name ? loadScreen(name) : loadEveryScreen()).catch((error: unknown) =>
    debugLog('Error in loading a screen ahead', error),
  );
}

/** Renders the navigation stack: every screen stays mounted, only the top one is shown. */
export function NavHost(): ReactNode {
  const stack = useDrawableStack(useStore(Nav, () => Nav.stack));
  useEffect(() => listenBackButton(() => Nav.systemBack()), []);
  useEffect(() => {
    Nav.setPreloader(preload);
    return () => Nav.setPreloader(undefined);
  }, []);
  // The first entry gets no enter class: with three entries, indexes 1 and 2 have it, and only
  // index 2 is visible and interactive.
  return (
    <div className="lv-stack">
      {stack.map((entry, index) => (
        <ScreenSlot key={entry.key} entry={entry} top={index === stack.length - 1} animate={index > 0} />
      ))}
    </div>
  );
}
