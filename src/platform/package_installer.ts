/**
 * Hands a downloaded Android package to the system installer, which installs it only as an update
 * signed like this app and asks the user first. Browsers cannot install packages: there the file is
 * offered as a download instead.
 */
import { FileOpener } from '@capacitor-community/file-opener';

import { debugLog } from '@/framework/debug_log';

import { isNativeApp } from './device';
import { offerDownload } from './file_download';
import { temporaryDirectory } from './temp_files';

type Installer = (path: string) => Promise<void>;

const androidInstaller: Installer = (path) =>
  FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive' });

const browserDownload: Installer = async (path) => {
  const bytes = await (await temporaryDirectory()).read(path);
  offerDownload(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.android.package-archive' }),
    path.slice(path.lastIndexOf('/') + 1),
  );
  debugLog('This browser cannot install packages; the update was offered as a download');
};

let replacement: Installer | undefined;

export function installPackage(path: string): Promise<void> {
  return (replacement ?? (isNativeApp() ? androidInstaller : browserDownload))(path);
}

/** Lets tests stand in for the system installer. */
export function setPackageInstaller(installer: Installer | undefined): void {
  replacement = installer;
}
