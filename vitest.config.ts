/**
 * Unit, controller, rules and stack tests, in Node. The global setup makes sure the test stack (its own
 * ports, see dev/config.ts) is up; firebase-admin in the workers finds it through the environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config';

import { emulatorEnv, TEST_PORTS } from './dev/config.ts';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
      globalSetup: ['test/support/global_setup.ts'],
      env: emulatorEnv(TEST_PORTS),
      // Emulator round trips, not slow code: a cold Firestore emulator takes a moment per project.
      testTimeout: 20_000,
      hookTimeout: 60_000,
      // Its modules import each other without file extensions, which Node refuses; Vite resolves them.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);
