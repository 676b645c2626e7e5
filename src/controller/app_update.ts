/*
 * Checks whether the published version differs from the installed one and, if so, shows a dialog
 * whose button downloads the update archive, unpacks it in a temporary directory and starts the
 * package installer. The version check must finish first, since it fills the title and note the
 * dialog shows. A failed check is only logged, while a failed download or installation also tells
 * the user.
 */
import { doc } from 'firebase/firestore';
import { getBytes, ref } from 'firebase/storage';
import { unzipSync } from 'fflate';

import { showWidget } from '@/app/widget_names';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Collections, Documents, ReferenceFields, StoragePaths } from '@/models/stored_names';
import { installedVersion } from '@/platform/app_info';
import { installPackage } from '@/platform/package_installer';
import { temporaryDirectory } from '@/platform/temp_files';
import { db, storage } from '@/services/firebase';
import { getDoc } from '@/services/read_meter';

const PACKAGE_NAME = 'app-release.apk';

/** The update note with its second item moved to a new line: "-a -b -c" → "-a \n-b -c". */
export function displayedNote(note: string): string {
  const first = note.indexOf('-');
  // In "-a -b -c" the first hyphen is at 0 and the second at 3, so the break goes in at 3 and the
  // space before it stays on the first line. A note with fewer than two hyphens gives -1 and is
  // returned unchanged.
  const second = first < 0 ? -1 : note.indexOf('-', first + 1);
  return second < 0 ? note : `${note.slice(0, second)}\n${note.slice(second)}`;
}

async function versionField(id: string, field: string): Promise<string> {
  // A missing field or a value that is not text throws, which ends the check before any dialog is
  // shown.
  const value: unknown = (await getDoc(doc(db(), Collections.version, id))).get(field);
  if (typeof value !== 'string') throw new Error(`"Version"/"${id}" has no text "${field}"`);
  return value;
}

/**
 * The in-app update: compares the installed version with the published one and, when they differ,
 * offers the published package. `owner` is the controller whose "main" views refresh afterwards.
 */
export class AppUpdate {
  currentVersion = '';
  latestVersion = '';
  updateNote = '';
  updateTitle = '';
  readonly #owner: Controller;

  constructor(owner: Controller) {
    this.#owner = owner;
  }

  async checkForUpdate(): Promise<void> {
    try {
      this.currentVersion = await installedVersion();
      this.latestVersion = await versionField(Documents.latestVersion, ReferenceFields.version);
      this.updateNote = await versionField(Documents.updateNote, ReferenceFields.note);
      this.updateTitle = await versionField(Documents.updateTitle, ReferenceFields.title);
    } catch (error) {
      debugLog('Error in checking for update', error);
      return;
    }
    // Versions are compared as plain text, not by order: installed 1.2.0 against published 1.1.0
    // also brings up the dialog. An empty version on either side counts as nothing to offer.
    if (this.currentVersion === '' || this.latestVersion === '' || this.currentVersion === this.latestVersion)
      return;
    showWidget('UpdateDialog', {
      title: this.updateTitle,
      note: displayedNote(this.updateNote),
      // Nothing waits for this promise, so the download has to handle its own failures, as its
      // catch does.
      onUpdate: () => void this.downloadAndExtract(),
    });
  }

  async downloadAndExtract(): Promise<void> {
    Toast.showLoading();
    try {
      const directory = await temporaryDirectory();
      const archivePath = `${directory.path}/temp.zip`;
      await directory.write(
        archivePath,
        new Uint8Array(await getBytes(ref(storage(), StoragePaths.updatePackage))),
      );
      const entries = unzipSync(await directory.read(archivePath));
      for (const [name, content] of Object.entries(entries)) {
        if (name === PACKAGE_NAME) await directory.write(`${directory.path}/${name}`, content);
      }
      const [firstEntry] = Object.keys(entries);
      if (firstEntry === undefined) throw new Error('The update package is an empty archive');
      await installPackage(`${directory.path}/${firstEntry}`);
      Toast.removeAll();
      this.#owner.update(['main']);
    } catch (error) {
      debugLog('Error: ', error);
      // Unlike a success, a failure would otherwise leave the screen dimmed with nothing to say why.
      Toast.removeAll();
      // Shown after the removal above, which would otherwise take this toast away together with
      // the loading overlay.
      Toast.showToast('The update could not be installed. Please try again later.');
    }
  }
}
