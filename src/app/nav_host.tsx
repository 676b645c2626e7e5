import { type ReactNode, useEffect, useMemo } from 'react';

import type { ScreenEntry } from '@/framework/nav';
import { type ScreenScope, ScreenScopeContext } from '@/framework/screen_scope';
import { listenBackButton } from '@/platform/back_button';

import { Nav } from './nav';
import { renderScreen } from './routes';
import { useStore } from './use_store';

function ScreenSlot(props: { entry: ScreenEntry; top: boolean; animate: boolean }): ReactNode {
  const { key } = props.entry;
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

/** Renders the navigation stack: every screen stays mounted, only the top one is shown. */
export function NavHost(): ReactNode {
  const stack = useStore(Nav, () => Nav.stack);
  useEffect(() => listenBackButton(() => Nav.systemBack()), []);
  return (
    <div className="lv-stack">
      {stack.map((entry, index) => (
        <ScreenSlot key={entry.key} entry={entry} top={index === stack.length - 1} animate={index > 0} />
      ))}
    </div>
  );
}
