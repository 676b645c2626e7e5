/*
 * Runs the entry gate against the emulators and checks both its answer and the navigation stack it
 * leaves. A visitor or a user without a profile goes to sign-up, a readable profile leads to the
 * home shell and into the cache, and an unreadable one leaves the stack alone. Each test starts
 * from the same two landing screens, so a replaced stack can be told from one that was added to.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { debugLines } from '@/framework/debug_log';
import { Collections } from '@/models/stored_names';
import { runEntryGate } from '@/services/entry_gate';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('entry-gate');
const session = useAppSession(project);
/**
 * The shared instance is the one the gate fills, so a test can read here what was cached.
 */
const cache = ProfileCacheService.instance;

beforeEach(async () => {
  await project.clear();
  Nav.offAll('Landing1');
  void Nav.to('Landing2');
});

const signInAs = session.signInAs;

describe('entry gate', () => {
  it('sends a visitor to sign-up, replacing the whole stack', async () => {
    await expect(runEntryGate()).resolves.toBe('signUp');
    expect(Nav.names()).toEqual(['SignUpScreen']);
  });

  it('sends a signed-in user whose profile was deleted to sign-up', async () => {
    const user = await signInAs({ email: 'gone@lumivo.test' });
    // Only the profile document goes; the account stays signed in, which sets this case apart from
    // the visitor's.
    await project.db.collection(Collections.users).doc(user.uid).delete();
    await expect(runEntryGate()).resolves.toBe('signUp');
    expect(Nav.names()).toEqual(['SignUpScreen']);
  });

  it('lets a disabled account through to the home shell with its status, caching the profile', async () => {
    const user = await signInAs({
      email: 'off@lumivo.test',
      name: 'Off',
      profile: { status: 'disable', country: 'Kenya', worker_balance: '2.5', notificationToken: 'old-token' },
    });
    await expect(runEntryGate()).resolves.toBe('home');
    expect(Nav.stack).toMatchObject([{ name: 'BottomBar', args: { status: 'disable' } }]);
    // The whole object is compared, so extra fields would fail too. The stored 'old-token' comes
    // back as null: the cached profile does not carry the token over.
    expect(cache.userData?.toJson()).toEqual({
      email: 'off@lumivo.test',
      employer_balance: '0',
      name: 'Off',
      profilePic: '',
      uId: user.uid,
      status: 'disable',
      country: 'Kenya',
      worker_balance: '2.5',
      notificationToken: null,
    });
  });

  // `rawProfile` sets the stored fields as they are given. Each row breaks one rule: the status
  // must be present, it must be text, and a balance must be text, so 3 is refused where '3' would
  // fit.
  it.each<[string, Record<string, unknown>]>([
    ['has no status', { email: 'x@lumivo.test', worker_balance: '0' }],
    ['has a status that is not text', { email: 'x@lumivo.test', status: 1 }],
    ['has a balance stored as a number', { email: 'x@lumivo.test', status: 'active', worker_balance: 3 }],
  ])('stays on the entry screen, saying so, when the profile %s', async (_case, rawProfile) => {
    await signInAs({ email: 'x@lumivo.test', rawProfile });
    await expect(runEntryGate()).resolves.toBe('unreadable');
    expect(Nav.names()).toEqual(['Landing1', 'Landing2']);
    expect(debugLines().at(-1)?.text).toMatch(/Profile/);
  });
});
