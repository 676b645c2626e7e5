/**
 * What each kind of user may and may not read and write in Cloud Firestore, against the emulator with
 * the real firestore.rules. Each test starts from an empty database and seeds with the rules disabled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HOST, ROOT, TEST_PORTS } from '../../dev/config';

/**
 * Derived from the test library, so the helpers share the type its contexts return.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

let env: RulesTestEnvironment;

// Each refused write is also a warning from the SDK; the assertions say all there is to say.
setLogLevel('error');

// The rules are read from disk once and loaded into the emulator, so a change to them takes effect
// with the next run of these tests.
beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-t-firestore-rules',
    firestore: {
      host: HOST,
      port: TEST_PORTS.firestore,
      rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
    },
  });
});
// Hooks of the outer level run before those inside a describe, so the seeds written there are not
// wiped by this one.
beforeEach(() => env.clearFirestore());
afterAll(() => env.cleanup());

/**
 * This token carries no e-mail claim. Where the rules compare addresses, account() or member() is
 * needed instead.
 */
const as = (uid: string): Db => env.authenticatedContext(uid).firestore();
/** Signed in to an account whose address is `email` (none for some Google accounts). */
const account = (uid: string, email: string | null = `${uid}@example.com`): Db =>
  env.authenticatedContext(uid, email ? { email } : {}).firestore();
/**
 * No token at all, so the rules see a request without a signed-in user.
 */
const visitor = (): Db => env.unauthenticatedContext().firestore();

/**
 * Writes past the rules. Tests need it for states that no client may create, such as a disabled
 * profile or a payout record.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled((context) => context.firestore().doc(path).set(data));
}

/** The nine keys an e-mail sign-up stores for a new account. */
const signUp = (uid: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  email: `${uid}@example.com`,
  employer_balance: '0',
  name: uid,
  profilePic: '',
  uId: uid,
  status: 'active',
  country: 'Kenya',
  worker_balance: '0',
  notificationToken: 'token-1',
  ...fields,
});

describe('Users', () => {
  // The country may be text, empty, null or absent. An address has to match the account's, though
  // not in its capitals.
  it.each<[string, Record<string, unknown>]>([
    ['an e-mail sign-up', signUp('alice')],
    ['a Google sign-up with an empty country', signUp('alice', { country: '' })],
    ['a sign-up that leaves the country out', (({ country: _c, ...rest }) => rest)(signUp('alice'))],
    ['a sign-up with empty values as null', signUp('alice', { profilePic: null, notificationToken: null })],
    [
      "a Google sign-up: no country, the account's picture, an account without an address",
      signUp('alice', { country: null, email: null, profilePic: 'https://example.com/alice.png' }),
    ],
    [
      'an address typed in other capitals than the account has',
      signUp('alice', { email: 'Alice@Example.com' }),
    ],
  ])(
    'a user creates their own profile with both balances "0" and status "active": %s',
    async (_, profile) => {
      const email = profile.email ? 'alice@example.com' : null;
      await assertSucceeds(account('alice', email).doc('Users/alice').set(profile));
    },
  );

  // Each row departs in one point from a profile that the previous test shows to be accepted. The
  // lengths of 101 and 4097 are one past their limits.
  it.each<[string, Record<string, unknown>]>([
    ['an employer balance above "0"', signUp('alice', { employer_balance: '100' })],
    ['a worker balance above "0"', signUp('alice', { worker_balance: '5.0' })],
    ['a balance stored as a number', signUp('alice', { worker_balance: 0 })],
    ['status "disable"', signUp('alice', { status: 'disable' })],
    ['no status', (({ status: _s, ...rest }) => rest)(signUp('alice'))],
    ['no worker balance', (({ worker_balance: _w, ...rest }) => rest)(signUp('alice'))],
    ['another user\'s id in "uId"', signUp('alice', { uId: 'bob' })],
    ['a key beyond the nine', signUp('alice', { isAdmin: true })],
    ['a name that is not text', signUp('alice', { name: 7 })],
    ["another person's e-mail address", signUp('alice', { email: 'bob@example.com' })],
    ['no e-mail address where the account has one', signUp('alice', { email: '' })],
    ['a country of more than 100 characters', signUp('alice', { country: 'K'.repeat(101) })],
    ['a push token of more than 4096 characters', signUp('alice', { notificationToken: 't'.repeat(4097) })],
  ])('a new profile is refused with %s', async (_, profile) => {
    await assertFails(account('alice').doc('Users/alice').set(profile));
  });

  it('an account without an address cannot store one in its profile', async () => {
    await assertFails(account('alice', null).doc('Users/alice').set(signUp('alice')));
  });

  it('nobody creates a profile for someone else, signed in or not', async () => {
    // The profile is in order for bob himself, so the refusal comes from who is writing it.
    await assertFails(as('alice').doc('Users/bob').set(signUp('bob')));
    await assertFails(visitor().doc('Users/bob').set(signUp('bob')));
  });

  it('a user reads their own profile and nobody else does', async () => {
    await seed('Users/alice', signUp('alice'));
    await assertSucceeds(as('alice').doc('Users/alice').get());
    await assertFails(as('bob').doc('Users/alice').get());
    await assertFails(visitor().doc('Users/alice').get());
  });

  it('no one lists or queries profiles, not even for their own', async () => {
    await seed('Users/alice', signUp('alice'));
    // The filter matches just her own profile and is refused all the same: a profile can be
    // fetched by its path but not found by a query.
    await assertFails(as('alice').collection('Users').where('uId', '==', 'alice').get());
    await assertFails(as('alice').collection('Users').get());
  });

  it.each<[string, Record<string, unknown>]>([
    ['the country', { country: 'Nigeria' }],
    ['the push token', { notificationToken: 'token-2' }],
    ['both together', { country: 'India', notificationToken: 'token-3' }],
  ])('a user changes %s of their own profile', async (_, change) => {
    // Starts from an empty country, as some sign-ups leave it, so the first choice of a country is
    // covered too.
    await seed('Users/alice', signUp('alice', { country: '' }));
    await assertSucceeds(as('alice').doc('Users/alice').update(change));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no country text', { country: null }],
    ['no country at all', {}],
  ])(
    'a user whose profile has %s still changes the push token, and may set the country',
    async (_, fields) => {
      // Takes the country out first; the row then puts it back as null or leaves it absent.
      const { country: _c, ...profile } = signUp('alice');
      await seed('Users/alice', { ...profile, ...fields });
      // The token update leaves the country as it was, so a null or missing value already in the
      // profile must not block it.
      await assertSucceeds(as('alice').doc('Users/alice').update({ notificationToken: 'token-2' }));
      await assertSucceeds(as('alice').doc('Users/alice').update({ country: 'Kenya' }));
    },
  );

  it('a user cannot set the country to nothing', async () => {
    await seed('Users/alice', signUp('alice'));
    // A null that is already stored may remain, as the test above shows, but writing one is
    // refused.
    await assertFails(as('alice').doc('Users/alice').update({ country: null }));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a country of more than 100 characters', { country: 'K'.repeat(101) }],
    ['a push token of more than 4096 characters', { notificationToken: 't'.repeat(4097) }],
  ])('a user cannot store %s', async (_, change) => {
    await seed('Users/alice', signUp('alice'));
    // Exactly 100 characters are still accepted, which places the limit between this update and
    // the row with 101.
    await assertSucceeds(
      as('alice')
        .doc('Users/alice')
        .update({ country: 'K'.repeat(100) }),
    );
    await assertFails(as('alice').doc('Users/alice').update(change));
  });

  // The row that pairs the country with a balance shows that one forbidden field sinks the whole
  // update, allowed fields included.
  it.each<[string, Record<string, unknown>]>([
    ['the employer balance', { employer_balance: '1000' }],
    ['the worker balance', { worker_balance: '1000' }],
    ['the status', { status: 'active' }],
    ['the country along with a balance', { country: 'India', worker_balance: '9' }],
    ['the name', { name: 'Mallory' }],
    ['the id', { uId: 'bob' }],
    ['a new key', { role: 'admin' }],
    ['the country to a number', { country: 3 }],
  ])('a user cannot change %s of their own profile', async (_, change) => {
    // The profile starts out disabled so that the row writing 'active' is a real change. Over an
    // active profile it would alter nothing and would not show that a user cannot enable
    // themselves again.
    await seed('Users/alice', signUp('alice', { status: 'disable' }));
    await assertFails(as('alice').doc('Users/alice').update(change));
  });

  it('a user cannot rewrite their whole profile to raise a balance', async () => {
    await seed('Users/alice', signUp('alice'));
    // set() without merge replaces the document. As the profile exists, the rules treat it as an
    // update, so the checks for creating one do not apply.
    await assertFails(
      as('alice')
        .doc('Users/alice')
        .set(signUp('alice', { worker_balance: '50.0' })),
    );
  });

  it("nobody changes or deletes another user's profile, and no one deletes their own", async () => {
    await seed('Users/alice', signUp('alice'));
    // The owner may change the country, so here the refusal rests on the identity of the caller.
    await assertFails(as('bob').doc('Users/alice').update({ country: 'India' }));
    await assertFails(visitor().doc('Users/alice').update({ country: 'India' }));
    await assertFails(as('bob').doc('Users/alice').delete());
    await assertFails(as('alice').doc('Users/alice').delete());
  });
});

describe('Users/<uid>/chatsWithAdmin', () => {
  const chat = (uid: string) => `Users/${uid}/chatsWithAdmin`;
  /** A signed-in user as the app sees them: the token carries their e-mail. */
  const member = (uid: string): Db =>
    env.authenticatedContext(uid, { email: `${uid}@example.com` }).firestore();
  // With no arguments this is a message alice may send, so a refusal in the tests below comes from
  // the field that was overridden or from who sends it. The time is taken when the function is
  // called.
  const message = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    text: 'Where is my payout?',
    sender: 'alice@example.com',
    time: new Date(),
    index: 0,
    ...fields,
  });
  // Leaves one key out altogether, which the rules can tell from a key that is present and null.
  const without = (key: string) => {
    const { [key]: _dropped, ...rest } = message();
    return rest;
  };

  // One message from each side. The reply is signed 'admin', which no client may write, so it has
  // to be seeded past the rules.
  beforeEach(async () => {
    await seed(`${chat('alice')}/first`, message());
    await seed(`${chat('alice')}/reply`, message({ text: 'Sent today.', sender: 'admin', index: 1 }));
  });

  it('a user adds a message signed with their own e-mail and reads the whole conversation', async () => {
    // An empty text is allowed; the key has to be there, but it may hold nothing.
    await assertSucceeds(
      member('alice')
        .collection(chat('alice'))
        .add(message({ text: '', index: 2 })),
    );
    // Two limits in one message: 2000 characters is the longest text accepted, and a time one
    // minute in the past still passes, whereas an hour is refused further down.
    await assertSucceeds(
      member('alice')
        .collection(chat('alice'))
        .add(message({ text: 'x'.repeat(2000), index: 3, time: new Date(Date.now() - 60_000) })),
    );
    await assertSucceeds(
      member('alice')
        .doc(`${chat('alice')}/reply`)
        .get(),
    );
    const all = await assertSucceeds(member('alice').collection(chat('alice')).get());
    // Two seeded messages and two added ones. Sorting makes the comparison independent of the
    // random document ids.
    expect(all.docs.map((doc) => doc.get('sender') as string).sort()).toEqual([
      'admin',
      'alice@example.com',
      'alice@example.com',
      'alice@example.com',
    ]);
  });

  it('a user listens to their conversation live', async () => {
    const firstUpdate = new Promise<number>((resolve, reject) => {
      // A refused listener reports through the error callback, which is passed on to reject;
      // otherwise the test would wait until its time ran out.
      const stop = member('alice')
        .collection(chat('alice'))
        .onSnapshot((snapshot) => {
          // The first snapshot answers the question, so the listener is removed before it can hold
          // the connection open.
          stop();
          resolve(snapshot.size);
        }, reject);
    });
    expect(await assertSucceeds(firstUpdate)).toBe(2);
  });

  // The messages are built once, when the tests are collected, so their times are a little old
  // when the rows run. The two rows about time are off by a whole hour, far more than that delay.
  it.each<[string, Record<string, unknown>]>([
    ['signed "admin"', message({ sender: 'admin' })],
    ["signed with another user's e-mail", message({ sender: 'bob@example.com' })],
    ['with no sender', without('sender')],
    ['with no text', without('text')],
    ['with a text that is not text', message({ text: 42 })],
    ['with no time', without('time')],
    ['with a time written as text', message({ time: '2026-03-01T10:00:00Z' })],
    ['with a time written as milliseconds', message({ time: 1772359200000 })],
    ['with no index', without('index')],
    ['with an index that is not whole', message({ index: 1.5 })],
    ['with an index written as text', message({ index: '2' })],
    ['with a negative index', message({ index: -1 })],
    ['with a field beyond the four', message({ read: true })],
    ['backdated by an hour, before the replies', message({ time: new Date(Date.now() - 3_600_000) })],
    ['dated an hour ahead', message({ time: new Date(Date.now() + 3_600_000) })],
    ['of more than 2000 characters', message({ text: 'x'.repeat(2001) })],
  ])('a message %s is refused', async (_, fields) => {
    await assertFails(member('alice').collection(chat('alice')).add(fields));
  });

  it('an account without an e-mail adds nothing, whatever it signs with', async () => {
    // Without an e-mail claim there is nothing a sender could match. The second attempt makes sure
    // that an empty sender does not count as a match for a missing address.
    const noEmail = env.authenticatedContext('carol').firestore();
    await assertFails(noEmail.collection(chat('carol')).add(message({ sender: 'carol@example.com' })));
    await assertFails(noEmail.collection(chat('carol')).add(message({ sender: '' })));
  });

  it("nobody reads or writes another user's conversation, and visitors reach none", async () => {
    await assertFails(
      member('bob')
        .doc(`${chat('alice')}/first`)
        .get(),
    );
    await assertFails(member('bob').collection(chat('alice')).get());
    // Bob signs correctly with his own address, so what stops him is the conversation's path.
    await assertFails(
      member('bob')
        .collection(chat('alice'))
        .add(message({ sender: 'bob@example.com' })),
    );
    await assertFails(member('alice').collection(chat('bob')).add(message()));
    await assertFails(visitor().collection(chat('alice')).get());
    await assertFails(visitor().collection(chat('alice')).add(message()));
  });

  it('no one lists every conversation at once', async () => {
    // A collection group query spans the subcollections of this name under every user, her own
    // among them, and is refused as a whole.
    await assertFails(member('alice').collectionGroup('chatsWithAdmin').get());
  });

  // The function in each row makes the change on the document it is given. Both the user's own
  // message and the admin's reply are tried, because neither may be altered once it is sent.
  it.each<[string, string, (doc: ReturnType<Db['doc']>) => Promise<unknown>]>([
    ['rewrites the text of', 'first', (doc) => doc.update({ text: 'I never said that' })],
    ['overwrites', 'first', (doc) => doc.set(message({ text: 'replaced' }))],
    ['re-signs', 'reply', (doc) => doc.update({ sender: 'alice@example.com' })],
    ['moves', 'first', (doc) => doc.update({ index: 7 })],
    ['deletes', 'first', (doc) => doc.delete()],
    ['deletes', 'reply', (doc) => doc.delete()],
  ])('a user never %s a message of their conversation (%s)', async (_, id, change) => {
    await assertFails(change(member('alice').doc(`${chat('alice')}/${id}`)));
  });
});

// The same three tests run for each of these collections, so a collection with different access
// needs a block of its own.
describe.each(['Country', 'Category', 'Version', 'App Notification'])('%s', (collection) => {
  // Seeded past the rules, since clients cannot write here; without a document the reads would
  // have nothing to return.
  beforeEach(() => seed(`${collection}/one`, { name: 'published by the operators' }));

  it('signed-in users read it, one document or the whole collection', async () => {
    await assertSucceeds(as('alice').doc(`${collection}/one`).get());
    await assertSucceeds(as('alice').collection(collection).get());
  });

  it('visitors do not read it', async () => {
    await assertFails(visitor().doc(`${collection}/one`).get());
    await assertFails(visitor().collection(collection).get());
  });

  it('no client writes it', async () => {
    // Creating, updating and deleting are permitted separately by security rules, so each is tried
    // on its own.
    await assertFails(as('alice').doc(`${collection}/two`).set({ name: 'mine' }));
    await assertFails(as('alice').doc(`${collection}/one`).update({ name: 'changed' }));
    await assertFails(as('alice').doc(`${collection}/one`).delete());
  });
});

describe.each([
  ['Payout', 'payout_key', { apiKey: 'secret' }],
  ['Merchant', 'merchant_id', { id: 'secret' }],
])('%s', (collection, id, fields) => {
  it('no client reads or writes the gateway key', async () => {
    // The document exists, so the refused reads concern real content rather than an empty path.
    await seed(`${collection}/${id}`, fields);
    await assertFails(as('alice').doc(`${collection}/${id}`).get());
    await assertFails(as('alice').collection(collection).get());
    await assertFails(visitor().doc(`${collection}/${id}`).get());
    // One payload carries the fields of both collections, so the same line serves either row.
    await assertFails(as('alice').doc(`${collection}/${id}`).set({ apiKey: 'mine', id: 'mine' }));
  });
});

/** A task as publishing stores it, trimmed to what the rules look at. */
const task = (uid: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  taskId: 'task1',
  uid,
  title: 'Follow our page',
  country: 'Kenya',
  category: 'App Install',
  isPremium: false,
  taskStatus: 1,
  workerData: [],
  ...fields,
});

describe('Tasks', () => {
  // Alice has a completed normal task (2) and a rejected premium one (3), and bob an open normal
  // one, as task() sets status 1 unless told otherwise. Status 0 stands for waiting for approval
  // in the queries below.
  beforeEach(async () => {
    await seed('Tasks/a-normal', task('alice', { taskId: 'a-normal', taskStatus: 2 }));
    await seed('Tasks/a-premium', task('alice', { taskId: 'a-premium', isPremium: true, taskStatus: 3 }));
    await seed('Tasks/b-normal', task('bob', { taskId: 'b-normal' }));
  });

  const tasks = (db: Db) => db.collection('Tasks');
  // The type of a filtered query, so a row has to supply at least one where() and cannot pass the
  // bare collection.
  type Listing = ReturnType<ReturnType<typeof tasks>['where']>;

  // The queries of the active, completed and rejected lists.
  it.each<[string, (db: Db) => Listing]>([
    [
      'every task of hers, premium',
      (db) => tasks(db).where('uid', '==', 'alice').where('isPremium', '==', true),
    ],
    [
      'every task of hers, normal',
      (db) => tasks(db).where('uid', '==', 'alice').where('isPremium', '==', false),
    ],
    [
      'her completed tasks',
      (db) =>
        tasks(db).where('uid', '==', 'alice').where('taskStatus', '==', 2).where('isPremium', '==', false),
    ],
    [
      'her rejected tasks',
      (db) =>
        tasks(db).where('uid', '==', 'alice').where('taskStatus', '==', 3).where('isPremium', '==', true),
    ],
  ])('an employer lists %s', async (_, list) => {
    const snapshot = await assertSucceeds(list(as('alice')).get());
    // every() is true for an empty list. The seeds give each of these queries one match, so the
    // check has a document to look at.
    expect(snapshot.docs.every((document) => document.get('uid') === 'alice')).toBe(true);
  });

  // Rules do not filter results. Firestore refuses a query whose conditions do not guarantee that
  // whatever it could match is readable, so the query for status 0 fails although no such task is
  // stored.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['every task', (db) => tasks(db).get()],
    ["another employer's tasks", (db) => tasks(db).where('uid', '==', 'bob').get()],
    ["another employer's tasks waiting for approval", (db) => tasks(db).where('taskStatus', '==', 0).get()],
    [
      "another employer's completed tasks by country",
      (db) => tasks(db).where('taskStatus', '==', 2).where('country', '==', 'Kenya').get(),
    ],
  ])('an employer cannot list %s', async (_, list) => {
    await assertFails(list(as('alice')));
  });

  // The queries of the worker's task list and its filters.
  const openNormal = (db: Db) => tasks(db).where('isPremium', '==', false).where('taskStatus', '==', 1);
  // The third value lists the expected ids. Filters narrow a permitted query without affecting
  // access: the category 'Review' matches nothing, since the seeds are 'App Install', and the
  // empty result still counts as allowed.
  it.each<[string, (db: Db) => Listing, string[]]>([
    [
      'premium open tasks by rank',
      (db) =>
        tasks(db)
          .where('rank', '<', 8)
          .where('rank', '>', 0)
          .where('isPremium', '==', true)
          .where('taskStatus', '==', 1),
      ['b-premium'],
    ],
    ['normal open tasks', (db) => openNormal(db), ['b-normal']],
    ['normal open tasks of a country', (db) => openNormal(db).where('country', '==', 'Kenya'), ['b-normal']],
    ['normal open tasks of a category', (db) => openNormal(db).where('category', '==', 'Review'), []],
  ])('a worker lists %s, whoever published them', async (_, list, ids) => {
    // Rank 1 lies between the bounds 0 and 8 of the premium query, and the default status 1 makes
    // the task open. The task is stored for every row, so the normal lists also show that they
    // leave it out.
    await seed('Tasks/b-premium', task('bob', { taskId: 'b-premium', isPremium: true, rank: 1 }));
    // Carol owns none of the seeded tasks, so what she sees is readable because it is open, not
    // because it is hers.
    const snapshot = await assertSucceeds(list(as('carol')).get());
    expect(snapshot.docs.map((document) => document.id)).toEqual(ids);
  });

  it('a visitor does not list open tasks', async () => {
    // Signed-in workers list open tasks with this same status filter, so here the missing sign-in
    // decides.
    await assertFails(tasks(visitor()).where('taskStatus', '==', 1).get());
  });

  it('a visitor lists nothing, not even by a uid', async () => {
    await assertFails(tasks(visitor()).where('uid', '==', 'alice').get());
  });

  it('no client creates, changes or deletes a task, even its own', async () => {
    await assertFails(
      as('alice')
        .doc('Tasks/new-one')
        .set(task('alice', { taskId: 'new-one' })),
    );
    // The task already has status 2, so even an update that leaves the value as it was is refused.
    await assertFails(as('alice').doc('Tasks/a-normal').update({ taskStatus: 2 }));
    await assertFails(as('alice').doc('Tasks/a-normal').delete());
  });

  it('no worker adds a submission to an open task: the trusted server does', async () => {
    const entry = { uid: 'carol', proofs: [], status: 0, message: '' };
    // Tried in two ways: arrayUnion() appends the entry on the server, while the second update
    // sends the complete list. Neither may get through, whichever way the list is changed.
    await assertFails(
      as('carol')
        .doc('Tasks/b-normal')
        .update({ workerData: firebase.firestore.FieldValue.arrayUnion(entry) }),
    );
    await assertFails(
      as('carol')
        .doc('Tasks/b-normal')
        .update({ workerData: [entry] }),
    );
  });
});

describe('Users/<uid>/Worker Data', () => {
  beforeEach(async () => {
    // The uid in the copy is bob's, the employer, while the path belongs to alice. Reading
    // therefore has to depend on the path and not on that field.
    await seed('Users/alice/Worker Data/task1', task('bob', { workerData: [{ uid: 'alice', status: 0 }] }));
  });

  it('a worker reads her own copies, one or all', async () => {
    await assertSucceeds(as('alice').doc('Users/alice/Worker Data/task1').get());
    const snapshot = await assertSucceeds(as('alice').collection('Users/alice/Worker Data').get());
    expect(snapshot.size).toBe(1);
  });

  it("nobody else reads them, the task's employer included", async () => {
    // Bob is named as the owner inside the document, and this still gives him no access to a copy
    // under alice.
    await assertFails(as('bob').doc('Users/alice/Worker Data/task1').get());
    await assertFails(as('bob').collection('Users/alice/Worker Data').get());
    await assertFails(visitor().collection('Users/alice/Worker Data').get());
  });

  it('she cannot write them: no copy added, changed or deleted', async () => {
    const copies = as('alice').collection('Users/alice/Worker Data');
    await assertFails(copies.doc('task2').set(task('bob', { taskId: 'task2' })));
    // Status 1 in place of the stored 0 would be the worker deciding on her own submission.
    await assertFails(copies.doc('task1').update({ workerData: [{ uid: 'alice', status: 1 }] }));
    await assertFails(copies.doc('task1').delete());
  });
});

describe('Users/<uid>/Withdrwals', () => {
  // Shared by the seed and by the refused write below, which copies it with a spread instead of
  // changing it.
  const attempt = { amount: 2.5, status: 'success', msg: 'Successful operation', time: new Date() };
  beforeEach(() => seed('Users/alice/Withdrwals/w1', attempt));

  it('a worker reads her own payout attempts, one or all', async () => {
    await assertSucceeds(as('alice').doc('Users/alice/Withdrwals/w1').get());
    const snapshot = await assertSucceeds(as('alice').collection('Users/alice/Withdrwals').get());
    expect(snapshot.size).toBe(1);
  });

  it('nobody else reads them', async () => {
    // The whole list is tried for another signed-in user, and a single document for a visitor.
    await assertFails(as('bob').collection('Users/alice/Withdrwals').get());
    await assertFails(visitor().doc('Users/alice/Withdrwals/w1').get());
  });

  it('only the server writes them: she adds, changes and deletes none', async () => {
    const attempts = as('alice').collection('Users/alice/Withdrwals');
    // The entry has the seeded shape apart from its status, so it is not refused for missing
    // fields.
    await assertFails(attempts.add({ ...attempt, status: 'failed' }));
    await assertFails(attempts.doc('w1').update({ status: 'failed' }));
    await assertFails(attempts.doc('w1').delete());
  });
});

describe('the server-only records', () => {
  it.each(['Deposits/d1', 'Payouts/p1', 'GatewayCallbacks/c1'])(
    '%s is closed to every client',
    async (path) => {
      // The record names alice as its user, yet she may not read it: a matching uid opens nothing
      // here.
      await seed(path, { uid: 'alice', status: 'paid' });
      await assertFails(as('alice').doc(path).get());
      // The document exists already, so this write counts as an update of it rather than as a new
      // record.
      await assertFails(as('alice').doc(path).set({ uid: 'alice', status: 'paid' }));
    },
  );
});

describe('everything not yet opened', () => {
  it.each(['Somewhere Else/x'])('%s is closed, even to the user it belongs to', async (path) => {
    // Alice gets a complete, active profile, so a refusal cannot be put down to a missing or
    // disabled one.
    await seed('Users/alice', signUp('alice'));
    await seed(path, { text: 'seeded' });
    // The document was seeded and nothing grants access to its path. Security rules deny what they
    // do not allow, so a new collection stays closed until a rule is written for it.
    await assertFails(as('alice').doc(path).get());
    await assertFails(as('alice').doc(path).set({ text: 'written' }));
    await assertFails(as('alice').doc(path).delete());
  });
});
