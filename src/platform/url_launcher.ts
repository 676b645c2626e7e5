/** Opens web addresses outside the app, with whatever the device uses for them. */
import { AppLauncher } from '@capacitor/app-launcher';

import { isNativeApp } from './device';

/** On Android the default handler for the address (a browser, or the app that owns it); on the web a new tab. */
export async function launchUrl(url: string): Promise<void> {
  if (isNativeApp()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
