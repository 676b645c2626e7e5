import { createContext, useContext } from 'react';

/** The stack entry a component is rendered in; controllers created there live as long as it stays. */
export interface ScreenScope {
  key: number;
  alive: () => boolean;
}

export const ScreenScopeContext = createContext<ScreenScope>({ key: 0, alive: () => true });

export const useScreenScope = (): ScreenScope => useContext(ScreenScopeContext);
