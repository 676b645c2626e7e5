/*
 * Takes the app's updater from the version check to the handover of the package, with Firestore
 * and Storage emulated and the device's file system and installer replaced by local ones. A test
 * publishes version documents or uploads a zip archive, runs one step of AppUpdate, and then reads
 * the overlay entries, the recorded installs and the files on disk. The temporary directory and
 * the install record are shared by the tests and renewed before each one.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { zipSync } from 'fflate';
import { getStorage } from 'firebase-admin/storage';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppUpdate, displayedNote } from '@/controller/app_update';
import { Controller } from '@/framework/controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { setPackageInstaller } from '@/platform/package_installer';
import { setTemporaryDirectory } from '@/platform/temp_files';

import { bucketOf } from '../../dev/admin';
import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('app-update');
const session = useAppSession(project);
/**
 * The version name and build number joined by a plus sign, the form in which the updater reports
 * the installed version.
 */
const INSTALLED = `${__APP_VERSION__}+1`;

/**
 * An empty controller to give AppUpdate an owner; tests can listen to it for refreshes.
 */
class Home extends Controller {}

/** The temporary directory on this machine's disk; the system installer reads what it is handed. */
let directory = '';
let installed: { path: string; bytes: Uint8Array }[] = [];

// Registered once, although the directory changes for each test: the callbacks read the variable
// when they are called, not when they are set.
beforeAll(() => {
  setTemporaryDirectory(async () => ({
    path: directory,
    write: (path, bytes) => writeFile(path, bytes),
    read: async (path) => new Uint8Array(await readFile(path)),
  }));
  setPackageInstaller(async (path) => {
    // Reading the file at handover proves that the package was completely written before the
    // installer was called.
    installed.push({ path, bytes: new Uint8Array(await readFile(path)) });
  });
});

beforeEach(async () => {
  await project.clear();
  // A fresh directory keeps a package left by an earlier test from passing for this one's.
  directory = await mkdtemp(join(tmpdir(), 'lumivo-update-'));
  installed = [];
  await session.signInAs({ email: 'updater@lumivo.test' });
});

/**
 * Null leaves out the version document alone; the note and title are still written, so a missing
 * dialog can only be due to the version.
 */
async function publish(version: string | null) {
  const docs = project.db.collection('Version');
  if (version !== null) await docs.doc('latest_version').set({ version });
  await docs.doc('update_note').set({ note: '-Faster lists -New chat -Fixes' });
  await docs.doc('update_title').set({ title: 'Spring update' });
}

const dialogs = () => Toast.entries.filter((entry) => entry.kind === 'widget');

describe('checkForUpdate', () => {
  it.each<[string, string | null, boolean]>([
    ['the installed version', INSTALLED, false],
    ['the same name without the build number', __APP_VERSION__, true],
    ['an older version', '0.0.1+1', true],
    ['no version document', null, false],
  ])('with %s published, shows the dialog: %s', async (_case, version, shown) => {
    // The comparison is for difference, not for a newer version: the same name without "+1" opens
    // the dialog, and so does an older version.
    await publish(version);
    const update = new AppUpdate(new Home());
    await update.checkForUpdate();
    expect(update.currentVersion).toBe(INSTALLED);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(dialogs()[0]).toMatchObject({
        name: 'UpdateDialog',
        args: { title: 'Spring update', note: '-Faster lists \n-New chat -Fixes' },
      });
    }
  });
});

describe('displayedNote', () => {
  it.each([
    ['-a -b -c', '-a \n-b -c'],
    ['-only one', '-only one'],
    ['no hyphen', 'no hyphen'],
    ['intro-a-b', 'intro-a\n-b'],
  ])('%j → %j', (note, shown) => {
    // A line break goes in before the second hyphen only. In "intro-a-b" that is the one before b,
    // giving "intro-a", a break, then "-b"; a note with fewer than two hyphens stays as it is.
    expect(displayedNote(note)).toBe(shown);
  });
});

describe('downloadAndExtract', () => {
  const apk = new TextEncoder().encode('an android package');

  async function upload(entries: Record<string, Uint8Array>) {
    await getStorage(project.admin.app)
      .bucket(bucketOf(project.projectId))
      .file('App/app-release.apk.zip')
      .save(Buffer.from(zipSync(entries)));
  }

  it('extracts the package, hands it to the installer and removes every overlay', async () => {
    await upload({ 'app-release.apk': apk, 'notes.txt': new TextEncoder().encode('x') });
    const home = new Home();
    const refreshed: (readonly string[] | undefined)[] = [];
    home.listen((ids) => refreshed.push(ids));
    // Opened beforehand, as when a person accepts the update from the dialog, so the final check
    // covers its removal as well as that of the loading overlay.
    Toast.showWidget('UpdateDialog', {});
    await new AppUpdate(home).downloadAndExtract();
    expect(installed).toEqual([{ path: `${directory}/app-release.apk`, bytes: apk }]);
    // The archive was downloaded to temp.zip first.
    expect((await readFile(`${directory}/temp.zip`)).subarray(0, 4)).toEqual(
      Buffer.from('PK\x03\x04', 'latin1'),
    );
    expect(Toast.entries).toEqual([]);
    // The history keeps entries after they are removed, which shows that a loading overlay did
    // appear between the dialog and the end.
    expect(Toast.history.map((entry) => entry.kind)).toEqual(['widget', 'loading']);
    expect(refreshed).toEqual([['main']]);
  });

  it.each<[string, Record<string, Uint8Array>]>([
    ['another first entry', { 'readme.txt': new Uint8Array([1]), 'app-release.apk': apk }],
    ['no package entry', { 'other.apk': apk }],
  ])('with %s, fails to install, logs it and tells the user', async (_case, entries) => {
    // The archive keeps the key order of the object, so each row decides which entry comes first.
    // Installation fails in both, even where the package follows as the second entry.
    await upload(entries);
    await new AppUpdate(new Home()).downloadAndExtract();
    expect(installed).toEqual([]);
    expect(debugLines().at(-1)?.text).toBe('Error: ');
    // Matching the whole array also proves that no loading overlay is left beside the message.
    expect(Toast.entries).toMatchObject([
      { kind: 'toast', text: 'The update could not be installed. Please try again later.' },
    ]);
  });

  it('writes the package even when it is not the first entry', async () => {
    await upload({ 'readme.txt': new Uint8Array([1]), 'app-release.apk': apk });
    await new AppUpdate(new Home()).downloadAndExtract();
    // Extraction writes the package under its own name even in the case where installation fails,
    // so the file is on disk although nothing was installed.
    expect(new Uint8Array(await readFile(`${directory}/app-release.apk`))).toEqual(apk);
  });
});
