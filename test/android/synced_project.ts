/**
 * The Android project as a fresh clone has it, built and synced the way `npm run android:sync` does, in a
 * folder of its own; and readers for what the Android build merges from it: the manifests of the app and
 * of every synced plugin, and their resources. Nothing here needs the Android SDK.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { DOMParser, type Element } from '@xmldom/xmldom';

import { ROOT } from '../../dev/config';
import { VITE_BIN } from '../../dev/stack';

const require = createRequire(import.meta.url);
const CAP_BIN = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

export interface SyncedProject {
  /** The copy's root, beside its android/. */
  root: string;
  android: string;
  /** Each Android library the sync wired into the build, by npm package (`@capacitor/android` included). */
  libraries: Map<string, string>;
}

function run(command: string, args: string[], cwd: string): { status: number | null; output: string } {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  return { status: result.status, output: `${result.stdout}${result.stderr}${result.error ?? ''}` };
}

/** The files of android/ that git would hand a fresh clone (with this checkout's edits): no build, no secrets. */
function copyCheckedIn(to: string): void {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(ROOT, file), join(to, file));
  }
}

/** `project(':name').projectDir = new File('<path>')` lines of capacitor.settings.gradle, by npm package. */
function syncedLibraries(android: string): Map<string, string> {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const libraries = new Map<string, string>();
  for (const [, path] of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    const dir = resolve(android, path);
    // Each library folder sits directly in its package (node_modules/@capacitor/app/android).
    const { name } = JSON.parse(readFileSync(join(dir, '..', 'package.json'), 'utf8')) as { name: string };
    libraries.set(name, dir);
  }
  return libraries;
}

/** Throws with the tools' output when the web build or the sync fails. */
export function syncFreshCopy(): SyncedProject {
  const root = mkdtempSync(join(tmpdir(), 'lumivo-android-'));
  try {
    copyCheckedIn(root);
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(root, file));
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    // `npm run build`, into the copy's web folder instead of the checkout's dist/.
    const build = run(process.execPath, [VITE_BIN, 'build', '--outDir', join(root, 'dist'), '--emptyOutDir'], ROOT);
    if (build.status !== 0) throw new Error(`The web build failed:\n${build.output}`);
    const sync = run(process.execPath, [CAP_BIN, 'sync', 'android'], root);
    if (sync.status !== 0) throw new Error(`npx cap sync android failed:\n${sync.output}`);
    const android = join(root, 'android');
    return { root, android, libraries: syncedLibraries(android) };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

const parseXml = (file: string) => new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
const attr = (element: Element, name: string): string | null => element.getAttribute(`android:${name}`);
const children = (element: Element, tag: string): Element[] =>
  Array.from(element.childNodes).filter((node): node is Element => (node as Element).tagName === tag);

export interface Provider {
  authority: string;
  exported: string | null;
  grantUriPermissions: string | null;
  /** The resource that lists the folders it shares ("@xml/file_paths"). */
  paths: string | undefined;
  /** The res folder of the manifest that declares it. */
  declaredBy: string;
}

/** What the manifest merger joins from every source: the entries the app and its plugins declare. */
export interface ManifestEntries {
  permissions: Set<string>;
  providers: Provider[];
  /** Services by class, with the intent actions each one receives. */
  services: Map<string, string[]>;
  /** The application's own meta-data, name to resource. */
  metaData: Map<string, string | null>;
}

/** The manifests the Android build merges: the app's first, then each library's. */
export function manifestSources(project: SyncedProject): { file: string; res: string }[] {
  const main = (dir: string) => ({ file: join(dir, 'src/main/AndroidManifest.xml'), res: join(dir, 'src/main/res') });
  return [main(join(project.android, 'app')), ...Array.from(project.libraries.values(), main)].filter(({ file }) =>
    existsSync(file),
  );
}

export function mergedEntries(project: SyncedProject, applicationId: string): ManifestEntries {
  const entries: ManifestEntries = {
    permissions: new Set(),
    providers: [],
    services: new Map(),
    metaData: new Map(),
  };
  manifestSources(project).forEach(({ file, res }, index) => {
    const manifest = parseXml(file).documentElement;
    if (!manifest) throw new Error(`${file} holds no manifest`);
    for (const permission of children(manifest, 'uses-permission')) {
      entries.permissions.add(attr(permission, 'name') ?? '');
    }
    for (const application of children(manifest, 'application')) {
      for (const provider of children(application, 'provider')) {
        entries.providers.push({
          authority: (attr(provider, 'authorities') ?? '').replaceAll('${applicationId}', applicationId),
          exported: attr(provider, 'exported'),
          grantUriPermissions: attr(provider, 'grantUriPermissions'),
          paths: children(provider, 'meta-data')
            .filter((meta) => attr(meta, 'name') === 'android.support.FILE_PROVIDER_PATHS')
            .map((meta) => attr(meta, 'resource') ?? '')[0],
          declaredBy: res,
        });
      }
      for (const service of children(application, 'service')) {
        const actions = children(service, 'intent-filter').flatMap((filter) =>
          children(filter, 'action').map((action) => attr(action, 'name') ?? ''),
        );
        entries.services.set(attr(service, 'name') ?? '', actions);
      }
      // Only the app's own application meta-data is read by the libraries at run time.
      if (index === 0) {
        for (const meta of children(application, 'meta-data')) {
          entries.metaData.set(attr(meta, 'name') ?? '', attr(meta, 'resource'));
        }
      }
    }
  });
  return entries;
}

const FILE_TYPES = new Set(['drawable', 'mipmap', 'xml', 'layout']);
const VALUE_TYPES = new Set(['color', 'string']);

/**
 * The resources the build sees, in the merger's order: a resource of the app replaces a library's of the
 * same name.
 */
export class Resources {
  readonly #dirs: string[];

  constructor(project: SyncedProject) {
    this.#dirs = manifestSources(project)
      .map(({ res }) => res)
      .filter((dir) => existsSync(dir));
  }

  /** The files of a file resource in every density or qualifier, from the first res folder that has it. */
  files(type: string, name: string): string[] {
    for (const dir of this.#dirs) {
      const found = readdirSync(dir)
        .filter((folder) => folder === type || folder.startsWith(`${type}-`))
        .flatMap((folder) =>
          readdirSync(join(dir, folder))
            .filter((file) => file.replace(/\..*$/, '') === name)
            .map((file) => join(dir, folder, file)),
        );
      if (found.length) return found;
    }
    return [];
  }

  /** A `<color>` or `<string>` value. */
  value(type: string, name: string): string | undefined {
    for (const dir of this.#dirs) {
      for (const folder of readdirSync(dir).filter((f) => f === 'values' || f.startsWith('values-'))) {
        for (const file of readdirSync(join(dir, folder)).filter((f) => f.endsWith('.xml'))) {
          const values = parseXml(join(dir, folder, file)).getElementsByTagName(type);
          const match = Array.from(values).find((element) => element.getAttribute('name') === name);
          if (match) return match.textContent ?? '';
        }
      }
    }
    return undefined;
  }

  /** Whether a reference such as "@mipmap/launcher_icon" names a resource that exists. */
  resolves(reference: string): boolean {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
    if (FILE_TYPES.has(type)) return this.files(type, name).length > 0;
    if (VALUE_TYPES.has(type)) return this.value(type, name) !== undefined || this.files(type, name).length > 0;
    return false;
  }
}

/** Every "@drawable/…", "@mipmap/…", "@color/…", "@string/…" and "@xml/…" the app's own files name. */
export function appReferences(project: SyncedProject): { reference: string; file: string }[] {
  const app = join(project.android, 'app/src/main');
  const res = join(app, 'res');
  const files = [
    join(app, 'AndroidManifest.xml'),
    ...readdirSync(res).flatMap((folder) =>
      readdirSync(join(res, folder))
        .filter((file) => file.endsWith('.xml'))
        .map((file) => join(res, folder, file)),
    ),
  ];
  return files.flatMap((file) =>
    Array.from(readFileSync(file, 'utf8').matchAll(/@(?:drawable|mipmap|color|string|xml)\/\w+/g), ([reference]) => ({
      reference,
      file: file.slice(project.android.length + 1),
    })),
  );
}

/** Width and height of a PNG, from its header. */
export function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The folders a FileProvider's paths resource shares ("cache-path", ...). */
export function sharedFolders(file: string): string[] {
  const paths = parseXml(file).documentElement;
  return paths ? Array.from(paths.childNodes, (node) => (node as Element).tagName).filter(Boolean) : [];
}
