/*
 * Checks that harness values replace the build's own settings only when the build is flagged for
 * the emulators, following them through `readSettings` to the resulting project id.
 */
import { describe, expect, it } from 'vitest';

import { readSettings, withStackOverride } from '@/services/settings';

describe('withStackOverride', () => {
  const harness = { lumivoStack: { VITE_FIREBASE_PROJECT_ID: 'demo-lumivo-e2e-3' } };

  it.each([
    ['a build for the local stack takes the harness values', 'true', 'demo-lumivo-e2e-3'],
    ['any other build ignores them', undefined, 'demo-lumivo-e2e'],
  ])('%s', (_case, useEmulators, projectId) => {
    const env = { VITE_USE_EMULATORS: useEmulators, VITE_FIREBASE_PROJECT_ID: 'demo-lumivo-e2e' };
    expect(readSettings(withStackOverride(env, harness)).firebase.projectId).toBe(projectId);
  });

  it('leaves the build as it is when the harness set nothing', () => {
    const env = { VITE_USE_EMULATORS: 'true', VITE_SERVER_URL: 'http://127.0.0.1:8800' };
    // `toBe` compares identity: with no `lumivoStack` the very same object comes back, not an
    // equal copy.
    expect(withStackOverride(env, {})).toBe(env);
  });
});
