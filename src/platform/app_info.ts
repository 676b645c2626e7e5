/** The installed app's version name and build number ("1.0.3+7"). */
import { App } from '@capacitor/app';

import { isNativeApp } from './device';

export async function installedVersion(): Promise<string> {
  if (isNativeApp()) {
    const info = await App.getInfo();
    return `${info.version}+${info.build}`;
  }
  // A web build carries the package version and the build number it was built with.
  return `${__APP_VERSION__}+${import.meta.env.VITE_BUILD_NUMBER || '1'}`;
}
