import { useEffect, useRef } from 'react';

import { useScreenScope } from '@/framework/screen_scope';

import { Nav } from './nav';

/**
 * Lets the calling screen refuse the system back action (and its own back arrow): `canGoBack` is asked
 * at each press, and false keeps the screen.
 */
export function useBackGuard(canGoBack: () => boolean): void {
  const { key } = useScreenScope();
  const latest = useRef(canGoBack);
  useEffect(() => {
    latest.current = canGoBack;
  });
  useEffect(() => {
    Nav.setBackGuard(key, () => latest.current());
    return () => Nav.setBackGuard(key, undefined);
  }, [key]);
}
