import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { firstScreenHtml } from './dev/first_screen_html.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const REACT = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const IONIC = /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/;
const FIREBASE = /node_modules[\\/](@firebase|firebase|re2js|idb)[\\/]/;

/** Firestore, Storage and Messaging each load when first used, so each is a chunk of its own. */
function firebasePart(id: string): string {
  if (/[\\/](firestore|webchannel-wrapper|re2js)[\\/]/.test(id)) return 'firestore';
  if (/[\\/]storage[\\/]/.test(id)) return 'storage';
  if (/[\\/](messaging|installations|idb)[\\/]/.test(id)) return 'messaging';
  return 'firebase-more';
}

const PICTURES = fileURLToPath(new URL('./src/assets/images/', import.meta.url));

/**
 * Screens import pictures by the names they have always had ("assets/images/bg.png"); what they get is
 * the WebP that dev/render_art.ts renders beside each PNG, a fraction of its bytes.
 */
function picturesAsWebp(): Plugin {
  return {
    name: 'lumivo-pictures-as-webp',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.png')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.startsWith(PICTURES)) return null;
      const webp = resolved.id.replace(/\.png$/, '.webp');
      return existsSync(webp) ? webp : null;
    },
  };
}

/** "ionic~landing2~sign_up_screen" (a part of a library, named after the screens sharing it) is "ionic". */
const libraryName = (name: string) => name.split('~')[0];

export default defineConfig({
  plugins: [react(), picturesAsWebp(), firstScreenHtml()],
  // The installed version of a web build: the package version (the build number is VITE_BUILD_NUMBER).
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // The largest chunk, Firestore, is about 620 kB minified.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's component modules only define elements; without this every component ships.
      treeshake: { moduleSideEffects: (id) => !id.includes('@ionic/core/components/') },
      output: {
        // Libraries change less often than the app: chunks of their own stay cached across our releases.
        codeSplitting: {
          groups: [
            { name: 'react', test: REACT, priority: 3 },
            // Ionic's React package is one module naming every component; split by the screens that
            // draw each component, the first screen gets only its own (not the select and its overlays).
            // No merging of small parts: a merged part can carry a later screen's code into the first.
            { name: 'ionic', test: IONIC, entriesAware: true, priority: 2 },
            // The app and Authentication at start; Firestore, Storage and Messaging when first used.
            { name: 'firebase', test: FIREBASE, tags: ['$initial'], priority: 2 },
            { name: firebasePart, debugName: 'firebase parts', test: FIREBASE, priority: 1 },
          ],
        },
        // Ionic's parts are named after the screens that share them; the library's name will do.
        chunkFileNames: (chunk) => `assets/${libraryName(chunk.name)}-[hash].js`,
        assetFileNames: (asset) =>
          asset.names[0]?.includes('~')
            ? `assets/${libraryName(asset.names[0])}-[hash][extname]`
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
