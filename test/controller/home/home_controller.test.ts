/** The home tab's controller: live profile, push token, task counts, the country prompt. */
import { doc, onSnapshot, setLogLevel, waitForPendingWrites } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { seedTask } from '../../../dev/fixtures/tasks';
import { ServerCollections } from '../../../server/collections';
import { ActiveTaskController } from '@/controller/activeTask/active_task_controller';
import { CompletedTaskController } from '@/controller/completedTask/completed_task_controller';
import { COUNTRY_PROMPT_DELAY_MS, HomeController } from '@/controller/home_controller';
import { RejectTaskController } from '@/controller/rejectTask/reject_task_controller';
import type { TaskListController } from '@/controller/task_list_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { UserDetail } from '@/models/user_detail';
import { setDeviceToken } from '@/services/device_token';
import { db } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';
import { useTestServer } from '../../support/server';
import { eventually } from '../../support/eventually';

/**
 * The session and the server below are built on this same project, so what the app writes can be
 * read back through project.db.
 */
const project = useEmulatorProject('home-controller');
const session = useAppSession(project);
useTestServer(project);
/**
 * The one shared instance, also used by the controller, so tests can both plant a profile in it
 * and watch what the live profile puts there.
 */
const cache = ProfileCacheService.instance;

/** Every signed-in user reads everything; nobody writes. */
const READ_ONLY = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if request.auth != null;
    }
  }
}`;

// A refused write is also a warning from the SDK; the assertions say all there is to say.
setLogLevel('error');

// The clearing has to finish before the countries are written, or it could remove them again.
beforeEach(async () => {
  await project.clear();
  await Promise.all([
    project.db.doc('Country/bd').set({ name: 'Bangladesh' }),
    project.db.doc('Country/ke').set({ name: 'Kenya' }),
  ]);
});
// Some prompt tests install fake timers. Without this, later tests would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers());

/** The push tokens the server keeps for `uid`'s devices. */
const devicesOf = async (uid: string) =>
  (await project.db.collection(ServerCollections.pushDevices).where('uid', '==', uid).get()).docs.map(
    (device) => device.get('token') as string,
  );

/** Registers the home tab's controller, as the home tab does when it is shown. */
const openHomeTab = () => Controllers.put(new HomeController());

/**
 * The profile is null until the first version arrives, and the non-null assertion in the return
 * relies on this wait.
 */
async function profileArrives(home: HomeController): Promise<UserDetail> {
  await eventually(() => expect(home.profile).not.toBeNull());
  return home.profile!;
}

describe('task counts', () => {
  it('follow the three lists, premium and normal together, and follow them again on the next run', async () => {
    const erin = await session.signInAs({ email: 'erin@example.com' });
    const other = await project.seedUser({ email: 'other@example.com' });
    // Even indexes become premium tasks, so statuses 1 and 2 each occur once as premium and once
    // as normal. The first list takes all six whatever their status, the second the two with
    // status 2, the third the one with status 3. The other user's task would turn 6 and 2 into 7
    // and 3 if owners were mixed up.
    const states = [0, 1, 1, 2, 2, 3];
    await Promise.all([
      ...states.map((taskStatus, index) =>
        seedTask(project.admin, { uid: erin.uid, taskStatus, isPremium: index % 2 === 0 }),
      ),
      seedTask(project.admin, { uid: other.uid, taskStatus: 2 }),
    ]);

    const home = new HomeController();
    await home.getTaskData();

    expect([home.activeCount, home.completedCount, home.rejectedCount]).toEqual([6, 2, 1]);
    // The figures have to match the lengths of the lists themselves, which getTaskData leaves in
    // the registry for other screens to find.
    const lists = [ActiveTaskController, CompletedTaskController, RejectTaskController].map(
      (type: new () => TaskListController) => Controllers.find(type).tasks.length,
    );
    expect(lists).toEqual([6, 2, 1]);

    // The registered controllers stay and are reloaded, not replaced.
    const active = Controllers.find(ActiveTaskController);
    // One more task with status 3 raises the first count from 6 to 7 and the third from 1 to 2,
    // and the second stays at 2.
    await seedTask(project.admin, { uid: erin.uid, taskStatus: 3, isPremium: true });
    await home.getTaskData();
    expect(Controllers.find(ActiveTaskController)).toBe(active);
    expect([home.activeCount, home.completedCount, home.rejectedCount]).toEqual([7, 2, 2]);
  });

  it('are zero for a user with no tasks', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    const home = new HomeController();
    await home.getTaskData();
    expect([home.activeCount, home.completedCount, home.rejectedCount]).toEqual([0, 0, 0]);
  });
});

describe('the live profile', () => {
  it('fills the cache with each new version of the profile document', async () => {
    const erin = await session.signInAs({
      email: 'erin@example.com',
      name: 'Erin',
      profile: { country: 'Kenya', employer_balance: '12.5' },
    });
    const home = openHomeTab();
    expect((await profileArrives(home)).toJson()).toEqual(erin.profile);
    expect(cache.userData?.toJson()).toEqual(erin.profile);

    await project.db.doc(`Users/${erin.uid}`).update({ employer_balance: '7.456' });
    await eventually(() => expect(cache.userData?.employer_balance).toBe('7.456'));
    // Read without another wait, so the controller's own profile has to be up to date by the time
    // the cache is.
    expect(home.profile?.employer_balance).toBe('7.456');
  });

  // Together the rows give the rule: a write happens when this device has a token, the stored one
  // differs from it, and this device has not already written that same token for the user. In the
  // fifth row the last condition holds it back; in the sixth the remembered token is an older one,
  // so the current token goes out.
  it.each<[string, stored: string, device: string, writtenBefore: string, written: boolean]>([
    ['a token equal to this device’s causes no write', 'token-A', 'token-A', '', false],
    ['a device’s first sign-in replaces another token with its own', 'token-old', 'token-A', '', true],
    ['an empty stored token gets this device’s', '', 'token-A', '', true],
    ['no write while this device has no token yet', 'token-old', '', '', false],
    ['another device’s token stays once this device wrote its own', 'token-B', 'token-A', 'token-A', false],
    ['a new token from the push service is written', 'token-B', 'token-A', 'token-before', true],
  ])('push token: %s', async (_case, stored, device, writtenBefore, written) => {
    // Set before the tab opens, so the first version of the profile is already handled with the
    // token known.
    setDeviceToken(device);
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { notificationToken: stored } });
    // The remembered value is the uid, a space and the token in one text. It has to match the form
    // the controller compares with, or the fifth row would see a write.
    if (writtenBefore) cache.writtenToken = `${wes.uid} ${writtenBefore}`;
    // Taken after sign-in, so the comparison below covers only what opening the tab changed.
    const before = await project.db.doc(`Users/${wes.uid}`).get();

    await profileArrives(openHomeTab());
    // The token write, if any, was queued while the version was handled.
    await waitForPendingWrites(db());

    const after = await project.db.doc(`Users/${wes.uid}`).get();
    expect(after.get('notificationToken')).toBe(written ? device : stored);
    // The update time belongs to the whole document, so a change to some other field would show
    // here as well.
    expect(after.updateTime!.isEqual(before.updateTime!)).toBe(!written);
    // Whatever the profile holds, the server knows this device, once it has a token.
    await eventually(async () => expect(await devicesOf(wes.uid)).toEqual(device ? [device] : []));
  });

  it("leaves another phone's token on the profile: no write back, whatever versions follow", async () => {
    setDeviceToken('token-A');
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { notificationToken: '' } });
    const home = openHomeTab();
    // The stored token was empty, so this device writes its own first. Having written it is what
    // keeps it from answering token-B later.
    await eventually(() => expect(home.profile?.notificationToken).toBe('token-A'));

    // The same account signs in on another phone, which stores its own token.
    await project.db.doc(`Users/${wes.uid}`).update({ notificationToken: 'token-B' });
    await eventually(() => expect(home.profile?.notificationToken).toBe('token-B'));
    // An unrelated change brings one more version holding token-B, a second occasion on which the
    // controller could wrongly put token-A back.
    await project.db.doc(`Users/${wes.uid}`).update({ worker_balance: '2.0' });
    await eventually(() => expect(home.profile?.worker_balance).toBe('2.0'));
    // Lets a mistaken write reach the server before the final read, which could otherwise pass too
    // early.
    await waitForPendingWrites(db());

    expect((await project.db.doc(`Users/${wes.uid}`).get()).get('notificationToken')).toBe('token-B');
  });

  it('registers a token that arrives after the profile, and writes it once', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { notificationToken: '' } });
    const home = openHomeTab();
    await profileArrives(home);

    // Nothing changes in the profile at this point, so the arrival of the token itself has to set
    // off both the registration and the write.
    setDeviceToken('token-late');
    await eventually(async () => expect(await devicesOf(wes.uid)).toEqual(['token-late']));
    await eventually(() => expect(home.profile?.notificationToken).toBe('token-late'));
    // Read only after the profile shows token-late, so the device's own write is already part of
    // this time.
    const settled = (await project.db.doc(`Users/${wes.uid}`).get()).updateTime!;

    // The home tab shown again (a tab switch) in the same run writes nothing more.
    Controllers.delete(HomeController);
    // A new controller meets a profile that already holds token-late. An unchanged update time
    // shows that it altered nothing.
    await profileArrives(openHomeTab());
    await waitForPendingWrites(db());
    expect((await project.db.doc(`Users/${wes.uid}`).get()).updateTime!.isEqual(settled)).toBe(true);
  });

  it('writes a refused token once, not again at each version the refusal brings back', async () => {
    setDeviceToken('token-A');
    const wes = await session.signInAs({
      email: 'wes@example.com',
      profile: { notificationToken: 'token-old' },
    });
    // Reads stay allowed, so the listener keeps delivering versions while the app's own write is
    // refused. The updates through project.db further down use the admin access, which security
    // rules do not bind.
    await project.setFirestoreRules(READ_ONLY);
    try {
      const home = openHomeTab();
      const refusals = () => debugLines().filter((line) => line.text === 'Error in update token');
      await eventually(() => expect(refusals()).toHaveLength(1));
      // The SDK shows a local write to its listeners at once and takes it back when the server
      // refuses it. That return to token-old is itself a new version, on which a careless
      // controller would write again and loop.
      await eventually(() => expect(home.profile?.notificationToken).toBe('token-old'));

      // A further version that still holds token-old: the stored token differs from the device's,
      // yet no second attempt may follow.
      await project.db.doc(`Users/${wes.uid}`).update({ worker_balance: '3.0' });
      await eventually(() => expect(home.profile?.worker_balance).toBe('3.0'));
      await waitForPendingWrites(db());
      expect(refusals()).toHaveLength(1);
    } finally {
      // The rules apply to the whole project, so they are put back even when an assertion fails;
      // later tests need their writes accepted.
      await project.loadFirestoreRules();
    }
  });

  it('ends with the home tab: a closed tab no longer follows the profile', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { worker_balance: '1.0' } });
    const home = openHomeTab();
    await profileArrives(home);
    // Removing the controller from the registry has to detach its profile listener as well.
    Controllers.delete(HomeController);

    // A listener of our own on the same document hears each version together with any other.
    const versions: unknown[] = [];
    const stop = onSnapshot(doc(db(), 'Users', wes.uid), (snapshot) =>
      versions.push(snapshot.get('worker_balance')),
    );
    try {
      await project.db.doc(`Users/${wes.uid}`).update({ worker_balance: '9.0' });
      await eventually(() => expect(versions).toContain('9.0'));
    } finally {
      // Detached even on failure, so this listener does not run on into later tests.
      stop();
    }
    // The last value from before the tab closed. A leftover listener would have put 9.0 into both
    // the controller and the cache.
    expect(home.profile?.worker_balance).toBe('1.0');
    expect(cache.userData?.worker_balance).toBe('1.0');
  });
});

describe('the country prompt', () => {
  // The given fields are spread last and win over the defaults. This touches only the cache; no
  // profile document is stored for u1.
  const cacheProfile = (fields: ConstructorParameters<typeof UserDetail>[0]) => {
    cache.userData = new UserDetail({ uId: 'u1', status: 'active', ...fields });
  };

  // Only null counts as a missing country. An empty text is taken as an answer and leaves the
  // prompt closed.
  it.each<[string, string | null, boolean]>([
    ['is asked for one, a second after the tab is created, without a country', null, true],
    ['is not asked with an empty-text country', '', false],
    ['is not asked with a country', 'Kenya', false],
  ])('a cached profile %s', (_case, country, asked) => {
    // Has to come before askForMissingCountry, since a delay scheduled on the real clock would not
    // react to the advancing below.
    vi.useFakeTimers();
    cacheProfile({ country });
    const home = new HomeController();
    home.askForMissingCountry();

    // One millisecond short of the delay nothing may be open yet; the next single millisecond
    // decides.
    vi.advanceTimersByTime(COUNTRY_PROMPT_DELAY_MS - 1);
    expect(home.countryPopupUserId).toBeNull();
    vi.advanceTimersByTime(1);
    expect(home.countryPopupUserId).toBe(asked ? 'u1' : null);
  });

  it('offers the countries loaded when it opens; with none loaded, "Submit" only says "Please select country"', async () => {
    vi.useFakeTimers();
    cacheProfile({ country: null });
    const home = new HomeController();
    home.askForMissingCountry();
    vi.advanceTimersByTime(COUNTRY_PROMPT_DELAY_MS);
    // Added after the prompt has opened, so it is not offered: the choices are fixed at the
    // opening, when the list was still empty.
    home.countryList.push('Kenya');

    expect(home.countryChoices).toEqual([]);
    // No country has been selected, so this ends at the message, and the prompt stays open for the
    // same user.
    await home.submitCountry('u1');
    expect(Toast.history).toMatchObject([{ kind: 'toast', text: 'Please select country' }]);
    expect(home.countryPopupUserId).toBe('u1');
  });

  it('follows every sign-in, which caches no country, even for a profile that has one', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { country: 'Kenya' } });
    // What sign-in caches: the profile without its country.
    cache.userData = new UserDetail({ ...(wes.profile as object), country: null });

    const home = openHomeTab();
    // The listener puts the stored country into the cache at once; the prompt looked before that.
    await eventually(() => expect(cache.userData?.country).toBe('Kenya'));
    // The delay runs on the real clock here, hence the longer limit. The prompt opens although the
    // cache holds Kenya by now, because the decision was made when the tab started.
    await eventually(() => expect(home.countryPopupUserId).toBe(wes.uid), { timeout: 5000 });
    expect(home.countryChoices).toEqual(['Bangladesh', 'Kenya']);
  });

  it('stores the chosen country, closes, and the live profile brings it into the cache', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com', profile: { country: null } });
    cache.userData = new UserDetail({ ...(wes.profile as object) });
    const home = openHomeTab();
    await eventually(() => expect(home.countryPopupUserId).toBe(wes.uid), { timeout: 5000 });

    // Selecting only remembers the choice; the profile is written by submitCountry, so the order
    // of these two calls matters.
    home.selectCountry('Kenya');
    await home.submitCountry(wes.uid);

    expect(home.countryPopupUserId).toBeNull();
    expect((await project.db.doc(`Users/${wes.uid}`).get()).get('country')).toBe('Kenya');
    // Needs a wait, unlike the stored value above, because the cache is filled by the listener and
    // not by the submit itself.
    await eventually(() => expect(cache.userData?.country).toBe('Kenya'));
  });

  it('stays open and logs when the country cannot be stored', async () => {
    const wes = await session.signInAs({ email: 'wes@example.com' });
    const home = new HomeController();
    // No user with this id was created, and it is not the signed-in account, so the update is
    // bound to fail.
    home.countryPopupUserId = 'someone-else';
    home.selectCountry('Kenya');

    await home.submitCountry('someone-else');

    expect(home.countryPopupUserId).toBe('someone-else');
    expect(debugLines().at(-1)).toMatchObject({ text: 'Error in update country' });
    // The signed-in user's own profile keeps its empty country: the choice goes to the id passed
    // in, not to whoever is signed in.
    expect((await project.db.doc(`Users/${wes.uid}`).get()).get('country')).toBe('');
  });
});

describe('the country list', () => {
  it('holds every "Country" name in the order read, and logs when one is not readable', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    const home = new HomeController();
    await home.getCountryList();
    expect(home.countryList).toEqual(['Bangladesh', 'Kenya']);

    // A number where a text is expected makes this entry unreadable. The failure ends up in the
    // debug log and the call still resolves, so callers need no catch.
    await project.db.doc('Country/zz').set({ name: 7 });
    await new HomeController().getCountryList();
    expect(debugLines().at(-1)).toMatchObject({ text: 'Error in fetching country' });
  });
});
