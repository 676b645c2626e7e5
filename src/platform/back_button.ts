/**
 * The system back action: Android's back button, and the browser's back button, which would otherwise
 * leave the app. `handler` returns whether it used the press.
 */
import { App } from '@capacitor/app';

import { isNativeApp } from './device';

export function listenBackButton(handler: () => boolean): () => void {
  if (isNativeApp()) {
    const listener = App.addListener('backButton', () => {
      // At the root, going to the background is what Android users expect; closing would lose state.
      if (!handler()) void App.minimizeApp();
    });
    return () => void listener.then((handle) => handle.remove());
  }
  // One spare history entry stays above the app; a back press uses it up, and we put it back.
  const spare = { lumivoSpare: true };
  if (!(history.state as typeof spare | null)?.lumivoSpare) history.pushState(spare, '');
  const onPopState = () => {
    history.pushState(spare, '');
    handler();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
