import { useEffect } from 'react';

import { useScreenScope } from '@/framework/screen_scope';

import { Nav } from './nav';

/** While `canGoBack` says no, the system back action (Android, browser) leaves this screen in place. */
export function useBackGuard(canGoBack: () => boolean): void {
  const { key } = useScreenScope();
  useEffect(() => {
    Nav.setBackGuard(key, canGoBack);
    return () => Nav.setBackGuard(key, undefined);
  }, [key, canGoBack]);
}
