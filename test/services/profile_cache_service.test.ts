/*
 * Checks the cached profile from before its box is open until a later run reads it back, with a
 * fake IndexedDB in place of the browser's.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { UserDetail } from '@/models/user_detail';
import { openBox } from '@/platform/box_store';
import { ProfileCacheService } from '@/services/profile_cache_service';

const profile = new UserDetail({
  email: 'ada@lumivo.test',
  uId: 'u1',
  status: 'active',
  worker_balance: '2.5',
});
/**
 * Setting `userData` returns before the write to the store is done, so a test waits 20 ms before
 * it reads the box by another way.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ProfileCacheService', () => {
  it('gives nothing and drops writes until the box is open', async () => {
    const cache = new ProfileCacheService();
    // `init` alone does not open the box, so the write below is dropped and not kept for later.
    await cache.init();
    expect(cache.userData).toBeNull();
    cache.userData = profile;
    await cache.openBox();
    expect(cache.userData).toBeNull();
  });

  it('replaces the whole profile and keeps it in the box "User" under "user_data" for the next run', async () => {
    const cache = new ProfileCacheService();
    await cache.init();
    await cache.openBox();
    // This profile has a country and the next has none. Null after reopening shows that the second
    // replaced the first and was not merged into it.
    cache.userData = new UserDetail({ email: 'old@lumivo.test', country: 'Kenya' });
    cache.userData = profile;
    expect(cache.userData?.toJson()).toEqual(profile.toJson());
    await flush();

    const nextRun = await openBox('User');
    expect(nextRun.get('user_data')).toEqual(profile.toJson());
    const reopened = new ProfileCacheService();
    await reopened.openBox();
    expect(reopened.userData?.country).toBeNull();
    expect(reopened.userData?.email).toBe('ada@lumivo.test');
  });
});
