/**
 * The Android project, without the Android SDK: a fresh clone syncs, and what the build will merge (the
 * app's manifest and resources and every synced plugin's) holds what each device facility needs. A plugin
 * added to package.json without its entry in NEEDS fails here, and so does a need nobody declares.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import config from '../../capacitor.config';
import { ROOT } from '../../dev/config';
import {
  appReferences,
  type ManifestEntries,
  mergedEntries,
  pngSize,
  Resources,
  sharedFolders,
  type SyncedProject,
  syncFreshCopy,
} from './synced_project';

/**
 * The members are told apart by their key alone: `unmet` tests for `permission`, `service` and
 * `metaData` and treats what is left as a provider, so a new kind needs its own branch ahead of
 * that last part.
 */
type Need =
  | { permission: string }
  /** A FileProvider at "<applicationId><suffix>" that may grant access to files in `folder`. */
  | { provider: string; folder: string }
  /** A service that receives the intent action. */
  | { service: string }
  /** Application meta-data naming a resource that exists. */
  | { metaData: string };

/**
 * `what` serves only as the message of a failed assertion; `needs` is what gets checked. An empty
 * `needs` passes trivially, but the row still has to exist for the plugin table to match the
 * synced plugins.
 */
interface Facility {
  what: string;
  needs: Need[];
}

/**
 * Two plugins share this need. Merged permissions form a set, so one declaration, from the app or
 * any library, meets it for both.
 */
const POST_NOTIFICATIONS = { permission: 'android.permission.POST_NOTIFICATIONS' };

/** What the app itself needs, whatever plugins it uses. */
const APP_NEEDS: Record<string, Facility> = {
  'the web view': { what: 'Firebase, the gateway, the pages', needs: [{ permission: 'android.permission.INTERNET' }] },
  'file inputs': {
    what: "the web view's camera capture (Capacitor writes the picture into the cache)",
    needs: [{ provider: '.fileprovider', folder: 'cache-path' }],
  },
};

/** Every Capacitor plugin of package.json, with what its facility needs of the manifest. */
const NEEDS: Record<string, Facility> = {
  '@capacitor/push-notifications': {
    what: 'push token and messages (Android 13 asks before any notification shows)',
    needs: [
      POST_NOTIFICATIONS,
      { service: 'com.google.firebase.MESSAGING_EVENT' },
      { metaData: 'com.google.firebase.messaging.default_notification_icon' },
      { metaData: 'com.google.firebase.messaging.default_notification_color' },
    ],
  },
  '@capacitor/local-notifications': { what: 'foreground messages in the tray', needs: [POST_NOTIFICATIONS] },
  '@capacitor-community/file-opener': {
    what: 'the package installer: the update extracted into the cache folder, handed to the system',
    needs: [
      { permission: 'android.permission.REQUEST_INSTALL_PACKAGES' },
      { provider: '.file.opener.provider', folder: 'cache-path' },
    ],
  },
  '@capacitor/filesystem': { what: 'the temporary folder, the app-private cache', needs: [] },
  '@capacitor/preferences': { what: 'the box store, app-private', needs: [] },
  '@capacitor/share': {
    what: "the share sheet: a statement written into the cache folder, handed out through the app's provider",
    needs: [{ provider: '.fileprovider', folder: 'cache-path' }],
  },
  '@capacitor/app': { what: 'version and build number, the back button', needs: [] },
  '@capacitor/app-launcher': { what: 'the URL launcher (opens, never queries, other apps)', needs: [] },
  '@capgo/inappbrowser': {
    what: "the payment page's web view, which refuses the blocked prefix's host",
    needs: [{ permission: 'android.permission.INTERNET' }],
  },
  '@capacitor-firebase/authentication': {
    what: "Google's account chooser (needs google-services.json, not the manifest)",
    needs: [],
  },
};

/**
 * The file picker is the web view's file input: the system's picker grants the one file picked, so no
 * storage permission is asked for (and none may creep in with a plugin).
 */
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

/**
 * The cast only satisfies the compiler, since Capacitor's config type leaves these fields
 * optional; nothing is checked at run time.
 */
const { appId: applicationId, appName } = config as Required<typeof config>;
/**
 * These three are filled by `beforeAll`, so they may be read only inside test bodies. The
 * `describe` callbacks and `it.each` tables run earlier, during collection, when all three are
 * still undefined.
 */
let project: SyncedProject;
let entries: ManifestEntries;
let resources: Resources;

// One web build and sync serve the whole suite. The order matters: both readers work on the
// folders that `syncFreshCopy` returns, and if it throws, no test here can run.
beforeAll(() => {
  project = syncFreshCopy();
  entries = mergedEntries(project, applicationId);
  resources = new Resources(project);
});

afterAll(() => {
  // `project` stays undefined when the sync failed, and `syncFreshCopy` has then removed its
  // folder itself. The copy's `node_modules` is a symlink, so the recursive removal drops the link
  // and leaves the checkout's packages alone.
  if (project) rmSync(project.root, { recursive: true, force: true });
});

/**
 * Returns undefined for a need that is met and otherwise a description of what is absent, so
 * filtering the results by truthiness leaves a readable list of failures.
 */
function unmet(need: Need): string | undefined {
  if ('permission' in need) {
    return entries.permissions.has(need.permission) ? undefined : `<uses-permission ${need.permission}>`;
  }
  if ('service' in need) {
    // The service's class doesn't matter: one service with the action in any of its intent filters
    // is enough, whether the app or a plugin declares it.
    const receives = Array.from(entries.services.values()).some((actions) => actions.includes(need.service));
    return receives ? undefined : `a <service> receiving ${need.service}`;
  }
  if ('metaData' in need) {
    // Both halves must hold: the app's own manifest declares the entry (`mergedEntries` takes no
    // meta-data from libraries), and its resource exists. An entry without `android:resource` is
    // stored as null and counts as unmet.
    const resource = entries.metaData.get(need.metaData);
    return resource && resources.resolves(resource) ? undefined : `<meta-data ${need.metaData}> naming a resource`;
  }
  // `mergedEntries` has already replaced the `${applicationId}` placeholder in the declared
  // authorities, so the full text can be compared directly.
  const authority = `${applicationId}${need.provider}`;
  const provider = entries.providers.find((candidate) => candidate.authority === authority);
  if (!provider) return `a <provider> for ${authority}`;
  // The attributes are compared as text, and an absent one is null. Both must therefore be written
  // out in the manifest; relying on a platform default is reported as unmet.
  if (provider.exported !== 'false' || provider.grantUriPermissions !== 'true') {
    return `${authority} not exported, granting access per file`;
  }
  // The app's res folder wins over the library's for a resource of the same name.
  const [pathsFile] = resources.files('xml', (provider.paths ?? '').replace(/^@xml\//, ''));
  return pathsFile && sharedFolders(pathsFile).includes(need.folder)
    ? undefined
    : `${authority} sharing <${need.folder}>`;
}

describe('npx cap sync android on a fresh clone', () => {
  it('succeeds and wires every Capacitor plugin of package.json into the Android build', () => {
    const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // A dependency counts as an Android plugin when its own package.json has a `capacitor.android`
    // entry. The packages must be installed, and devDependencies are not considered.
    const androidPlugins = Object.keys(packageJson.dependencies).filter((name) => {
      const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: { android?: unknown };
      };
      return Boolean(manifest.capacitor?.android);
    });
    // Without this, a detection that found nothing could agree with an empty sync and the
    // comparisons below would pass.
    expect(androidPlugins.length).toBeGreaterThan(0);
    const synced = [...project.libraries.keys()].filter((name) => name !== '@capacitor/android');
    expect(synced.sort()).toEqual(androidPlugins.sort());
    // Capacitor reads this list at startup to register plugin classes, so it is checked apart from
    // the Gradle wiring: a library can be linked into the build and still not be registered.
    const registered = JSON.parse(
      readFileSync(join(project.android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string }[];
    expect(registered.map(({ pkg }) => pkg).sort()).toEqual(androidPlugins.sort());
  });

  it("builds the app of capacitor.config.ts: its id, its name, and the web build's config", () => {
    const gradle = readFileSync(join(project.android, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${applicationId}"`);
    expect(gradle).toContain(`namespace "${applicationId}"`);
    expect(resources.value('string', 'app_name')).toBe(appName);
    // The sync writes the config out as JSON for the native side. `toMatchObject` lets that copy
    // hold further keys, but the id, name and plugin settings must agree.
    const synced = JSON.parse(
      readFileSync(join(project.android, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as typeof config;
    expect(synced).toMatchObject({ appId: applicationId, appName, plugins: config.plugins });
    expect(readFileSync(join(project.android, 'app/src/main/assets/public/index.html'), 'utf8')).toContain(
      '<script',
    );
  });
});

describe('the merged manifest', () => {
  it('has a row in the table of needs for each plugin it syncs, and for no other', () => {
    const synced = [...project.libraries.keys()].filter((name) => name !== '@capacitor/android');
    // The check runs both ways: this half finds synced plugins without a row, the next finds rows
    // whose plugin is no longer synced. Comparing with an empty list makes a failure print the
    // names.
    expect(
      synced.filter((name) => !NEEDS[name]),
      'add each to NEEDS with the manifest entries its facility needs',
    ).toEqual([]);
    expect(Object.keys(NEEDS).filter((name) => !synced.includes(name))).toEqual([]);
  });

  it.each(Object.entries({ ...APP_NEEDS, ...NEEDS }))(
    '%s: holds what it needs',
    (_plugin, { what, needs }) => {
      expect(needs.map(unmet).filter(Boolean), what).toEqual([]);
    },
  );

  it('asks for no storage permission: the file picker gets the picked file from the system', () => {
    expect(STORAGE_PERMISSIONS.filter((permission) => entries.permissions.has(permission))).toEqual([]);
  });

  it("resolves every resource the app's manifest and resources name", () => {
    // Only references in the app's own files are collected, but a library's resource may satisfy
    // them. Each entry keeps its file, so a failure shows where the name is used.
    const missing = appReferences(project).filter(({ reference }) => !resources.resolves(reference));
    expect(missing).toEqual([]);
  });
});

describe('notifications', () => {
  it("show the status-bar icon capacitor.config.ts names (a drawable, where the plugin looks) and the launcher icon's name", () => {
    const smallIcon = (config.plugins?.LocalNotifications as { smallIcon: string }).smallIcon;
    // Only drawable folders are searched, so a mipmap of the same name would not satisfy this.
    expect(resources.files('drawable', smallIcon)).not.toEqual([]);
    // The app asks for "@mipmap/launcher_icon": the launcher icon by the same name.
    expect(resources.resolves(`@mipmap/${smallIcon}`)).toBe(true);
  });

  it('shown by Cloud Messaging in the background go to a channel named "notification", like the app\'s own', () => {
    // Firebase Messaging takes the name of its fallback channel from this string, and the app's
    // resource of the same name overrides the library's.
    expect(resources.value('string', 'fcm_fallback_notification_channel_label')).toBe('notification');
  });
});

/** Pixels per dp of each density bucket. */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe('the launcher icon and splash', () => {
  it('is an adaptive icon with a background, a foreground and a themed (monochrome) layer', () => {
    for (const name of ['launcher_icon', 'launcher_icon_round']) {
      // `files` returns the icon from every qualifier folder, the density PNGs included; only the
      // one in `mipmap-anydpi-v26` is the adaptive XML.
      const [adaptive] = resources.files('mipmap', name).filter((file) => file.includes('mipmap-anydpi-v26'));
      expect(adaptive, name).toBeDefined();
      // Each match gives the layer's tag and its reference without the "@", such as "background"
      // and "mipmap/launcher_icon_background". The drawable must be an attribute of the layer's
      // own tag, and the layers must come in the order asserted below.
      const layers = [...readFileSync(adaptive, 'utf8').matchAll(/<(background|foreground|monochrome) [^>]*"@(\w+\/\w+)"/g)];
      expect(layers.map(([, layer]) => layer)).toEqual(['background', 'foreground', 'monochrome']);
      expect(layers.filter(([, , reference]) => !resources.resolves(`@${reference}`))).toEqual([]);
    }
  });

  // Android's sizes: adaptive layers 108dp, launcher icons of Android 7 and below 48dp, status-bar icons 24dp.
  it.each([
    ['mipmap', 'launcher_icon_background', 108],
    ['mipmap', 'launcher_icon_foreground', 108],
    ['mipmap', 'launcher_icon_monochrome', 108],
    ['mipmap', 'launcher_icon', 48],
    ['mipmap', 'launcher_icon_round', 48],
    ['drawable', 'launcher_icon', 24],
    ['drawable', 'splash_icon', 288],
  ])('%s/%s is drawn for every density at %ddp', (type, name, dp) => {
    // Keyed by the density in the folder name: "mipmap-xxhdpi/launcher_icon.png" goes under
    // "xxhdpi". A PNG in a folder without a density lands under the key "undefined" and fails the
    // comparison.
    const sizes = Object.fromEntries(
      resources
        .files(type, name)
        .filter((file) => file.endsWith('.png'))
        .map((file) => [/-(\w+dpi)\//.exec(file)?.[1], pngSize(file)]),
    );
    // For 108dp this gives squares of 108, 162, 216, 324 and 432 pixels from mdpi to xxxhdpi.
    // Equality is exact, so an absent density fails as surely as a wrong size.
    const expected = Object.fromEntries(
      Object.entries(DENSITIES).map(([density, scale]) => [density, [dp * scale, dp * scale]]),
    );
    expect(sizes).toEqual(expected);
  });
});

describe('secrets', () => {
  // With `-z`, git ends each name with a NUL and leaves unusual names unquoted; the empty piece
  // after the last NUL is filtered out. Files deleted from the checkout but still in the index are
  // dropped too, since reading them would throw.
  const tracked = () =>
    execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((file) => file && existsSync(join(ROOT, file)));

  it('google-services.json and keystores stay out of the repository', () => {
    expect(tracked().filter((file) => /google-services\.json$|\.(jks|keystore)$/.test(file))).toEqual([]);
    for (const file of ['android/app/google-services.json', 'android/app/release.jks', 'android/release.keystore']) {
      // `git check-ignore` exits with a non-zero status for a path that no rule ignores, which
      // makes `execFileSync` throw. The files need not exist, so this tests the ignore rules
      // themselves.
      expect(() => execFileSync('git', ['check-ignore', '-q', file], { cwd: ROOT }), file).not.toThrow();
    }
  });

  it('no Google OAuth client id is written into the Android project or the Capacitor config', () => {
    // There is no `g` flag, so `test` keeps no position between calls and the one pattern can be
    // reused for every file.
    const clientId = /\d+-[a-z0-9]{32}\.apps\.googleusercontent\.com/;
    const holders = tracked()
      .filter((file) => file.startsWith('android/') || file === 'capacitor.config.ts')
      .filter((file) => !/\.(png|jar)$/.test(file))
      .filter((file) => clientId.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(holders).toEqual([]);
  });
});
