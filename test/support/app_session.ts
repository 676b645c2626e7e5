/**
 * The app's own Firebase clients and profile cache on a test file's emulator project, with a signed-in
 * user when a test asks for one. After each test: signed out, every controller released (listeners and
 * timers end), overlays, debug log, device token and its registration cleared.
 *
 *   const project = useEmulatorProject('home');
 *   const session = useAppSession(project);
 *   const erin = await session.signInAs({ email: 'erin@example.com' });
 */
import 'fake-indexeddb/auto';

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll } from 'vitest';

import { clearDebugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { setDeviceToken } from '@/services/device_token';
import { auth, initFirebase } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { forgetRegistration } from '@/services/push_devices';

import type { EmulatorProject, SeededUser, SeedUserOptions } from './emulators';

export interface AppSession {
  /** Seeds an e-mail account (and its profile) and signs the app in with it. */
  signInAs(options: SeedUserOptions): Promise<SeededUser>;
}

export function useAppSession(project: EmulatorProject): AppSession {
  beforeAll(async () => {
    initFirebase(project.settings);
    await ProfileCacheService.instance.openBox();
  });
  afterEach(async () => {
    Controllers.reset();
    await signOut(auth());
    Toast.removeAll();
    Toast.clearHistory();
    clearDebugLog();
    setDeviceToken('');
    // The next test is a fresh run of the app on a device that never stored a token.
    forgetRegistration();
    ProfileCacheService.instance.writtenToken = '';
  });
  return {
    async signInAs(options) {
      const user = await project.seedUser(options);
      await signInWithEmailAndPassword(auth(), user.email, user.password);
      return user;
    },
  };
}
