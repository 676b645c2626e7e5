import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceFacilities = { group: ['@capacitor/*'], message: 'Device facilities live in src/platform/.' };
// Ionic's React package is one module that ships with the first screen; these controls come in their own.
const ionicControls = {
  name: '@ionic/react',
  importNames: ['IonCheckbox', 'IonInput', 'IonSelect', 'IonSelectOption', 'IonToggle'],
  message:
    'Take Ionic form controls from @/utils/ionic_controls, so they load with the screens that use them.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.lumivo', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the app and the console have React components; helpers named use... in tests are not hooks.
    files: ['src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [deviceFacilities],
          paths: [
            {
              // The benchmark counts reads there; a read that goes around it would not be counted.
              name: 'firebase/firestore',
              importNames: ['getDoc', 'getDocs', 'onSnapshot'],
              message: 'Read through @/services/read_meter (same calls), so every read is counted.',
            },
            ionicControls,
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/read_meter.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceFacilities] }] },
  },
  {
    // Screens render their controller's state; only controllers and services talk to the backend.
    files: ['src/screen/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*', '@capacitor/*'],
              message: 'Screens go through controllers, services and platform layers.',
            },
          ],
          paths: [ionicControls],
        },
      ],
    },
  },
  {
    // The console reads and acts only through the trusted server; its screens through controllers.
    files: ['console/**/*.{ts,tsx}'],
    ignores: ['console/services/**', 'console/vite.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*', 'firebase-admin/*', '@capacitor/*'],
              message: 'The console reaches Firebase only in console/services/ (sign-in) and the server.',
            },
          ],
        },
      ],
    },
  },
);
