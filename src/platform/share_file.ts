/**
 * Hands a file the app made (a statement) to the device's share sheet: on Android it is written into
 * the cache folder and shared through the app's file provider; a browser has no share sheet for files
 * everywhere, so there it is downloaded.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { debugLog } from '@/framework/debug_log';

import { isNativeApp } from './device';
import { offerDownload } from './file_download';

export interface SharedFile {
  /** The file's name, as the receiving app shows it ("lumivo-worker-statement.csv"). */
  name: string;
  /** "text/csv" */
  type: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

type Sharer = (file: SharedFile) => Promise<void>;

const androidShare: Sharer = async (file) => {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    directory: Directory.Cache,
    data: file.text,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
};

const browserDownload: Sharer = async (file) => {
  offerDownload(new Blob([file.text], { type: file.type }), file.name);
  debugLog('This browser has no share sheet for files; the file was offered as a download');
};

let replacement: Sharer | undefined;

export function shareFile(file: SharedFile): Promise<void> {
  return (replacement ?? (isNativeApp() ? androidShare : browserDownload))(file);
}

/** Lets tests stand in for the share sheet. */
export function setFileSharer(sharer: Sharer | undefined): void {
  replacement = sharer;
}
