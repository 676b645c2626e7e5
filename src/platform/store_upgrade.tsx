import type { ReactNode } from 'react';

/**
 * Around the first screen: where a newer store version of the app would be offered. Browsers always
 * load the newest build, so on the web it renders only its content; the Android build has no store
 * lookup yet and does the same.
 */
export function UpgradeAlert(props: { children: ReactNode }): ReactNode {
  return props.children;
}
