import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  // The installed version of a web build: the package version (the build number is VITE_BUILD_NUMBER).
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // The Firebase SDK and Ionic (with the select's overlays) are each about 600-670 kB minified, in
    // chunks of their own (below).
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's component modules only define elements; without this every component ships.
      treeshake: { moduleSideEffects: (id) => !id.includes('@ionic/core/components/') },
      // Libraries change less often than the app: separate chunks stay cached across our releases.
      output: {
        codeSplitting: {
          groups: [
            { name: 'firebase', test: /node_modules[\\/](@firebase|firebase)[\\/]/ },
            { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/ },
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
          ],
        },
      },
    },
  },
});
