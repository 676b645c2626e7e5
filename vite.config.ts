import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    rolldownOptions: {
      // Ionic's component modules only define elements; without this every component ships.
      treeshake: { moduleSideEffects: (id) => !id.includes('@ionic/core/components/') },
    },
  },
});
