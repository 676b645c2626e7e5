/** The button tapped on the first screen's HTML before the app's scripts ran, as index.html noted it. */
interface EarlyTapScope {
  lumivoEarlyTap?: HTMLElement;
  lumivoStopEarlyTaps?: () => void;
}

/** Stops the noting and gives the tapped button, if any (once). */
export function takeEarlyTap(scope: EarlyTapScope = window as EarlyTapScope): HTMLElement | undefined {
  scope.lumivoStopEarlyTaps?.();
  const tapped = scope.lumivoEarlyTap;
  delete scope.lumivoEarlyTap;
  return tapped;
}
