/**
 * The operators' endpoints behind the console: only accounts with the operator claim get anything;
 * each action does what it says to the stored records, in their stored forms, and leaves its entry in
 * the record of operator actions.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';

import { bucketOf } from '../../dev/admin';
import { seedProofImage, seedSubmission, seedTask, TINY_PNG } from '../../dev/fixtures/tasks';
import { adjustBalance } from '../../server/operations/adjust_balance';
import { commandLineActor } from '../../server/operator_log';

import { type SeededUser, storedFields, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * The server below gets this same project, so a test can send a request and then check its effect
 * directly in the stored documents.
 */
const project = useEmulatorProject('operator-console');
const server = useTestServer(project);

/**
 * These are filled anew by `beforeEach`, so they hold nothing while the tables of `it.each` are
 * being built. A row that needs a uid has to pass a function that reads it later.
 */
let operator: SeededUser;
let operatorToken: string;
let userToken: string;
let employer: SeededUser;
let worker: SeededUser;

// The order matters: clearing comes first, and the claim is set before the tokens are fetched,
// because an ID token carries the claims the account had when the token was issued.
beforeEach(async () => {
  await project.clear();
  operator = await project.seedUser({ email: 'ops@example.com' });
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  // The later sums rest on these two balances, 40 for the employer and 2.5 for the worker, which
  // together make the 42.5 in the audit test.
  employer = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '40' } });
  worker = await project.seedUser({ email: 'wes@example.com', profile: { worker_balance: '2.5' } });
  // `userToken` is the worker's, an account without the operator claim.
  [operatorToken, userToken] = await Promise.all([idTokenOf(project, operator), idTokenOf(project, worker)]);
});

const asOperator = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  server.request(method, path, { token: operatorToken, body });

/** The newest entry of the record of operator actions. */
async function lastAction() {
  // With no entry stored yet this gives undefined, which makes `expectRecorded` fail rather than
  // pass by accident.
  const { docs } = await project.db.collection('Operator Actions').orderBy('time', 'desc').limit(1).get();
  return docs[0]?.data();
}

/**
 * Only the newest entry is looked at, so call this before the test performs another recorded
 * action. `toMatchObject` compares just the keys named here, so further keys in the entry or in
 * its details do not fail the test.
 */
const expectRecorded = async (action: string, target: string | RegExp, details: object = {}) =>
  expect(await lastAction()).toMatchObject({
    operatorUid: operator.uid,
    operator: 'ops@example.com',
    via: 'console',
    action,
    target: typeof target === 'string' ? target : expect.stringMatching(target),
    details,
    time: expect.any(Timestamp),
  });

describe('access', () => {
  // Every endpoint refusing an account without the claim is a row of the security table.
  it('refuses an operator whose claim was taken back, once they sign in again', async () => {
    // Setting an empty object replaces the claims as a whole, so the operator claim is gone from
    // the account. `operatorToken`, issued earlier, still carries it.
    await project.auth.setCustomUserClaims(operator.uid, {});
    // A new token is fetched here because the one from `beforeEach` would still say operator.
    const answer = await server.request('GET', '/operator/me', { token: await idTokenOf(project, operator) });
    expect(answer).toEqual({
      status: 403,
      body: { error: 'not_operator', message: 'Only operators may do this.' },
    });
  });

  it('tells the console who the operator is', async () => {
    expect(await asOperator('GET', '/operator/me')).toEqual({
      status: 200,
      body: { uid: operator.uid, email: 'ops@example.com' },
    });
  });
});

describe('tasks', () => {
  it('lists waiting tasks first, oldest first, with the employer, the fill and the amounts', async () => {
    // The open task is seeded before the two waiting ones, yet is expected last, which shows that
    // the status outranks the age in the order of the list.
    const open = await seedTask(project.admin, {
      uid: employer.uid,
      title: 'Open one',
      taskStatus: 1,
      totalMember: 3,
    });
    // The seeds are awaited one after another, not together, so this task comes into being before
    // `newer` and the expected order is fixed.
    const older = await seedTask(project.admin, { uid: employer.uid, title: 'Waiting long', taskStatus: 0 });
    const newer = await seedTask(project.admin, {
      uid: employer.uid,
      title: 'Waiting briefly',
      taskStatus: 0,
    });
    // One approved submission fills one of the three places, which is where `taken: 1` and
    // `approved: 1` below come from.
    await seedSubmission(project.admin, worker.uid, open, { status: 1 });

    const { body } = await asOperator('GET', '/operator/tasks');
    // Comparing the ids as a list checks the order and also that no further task slipped in.
    expect((body.tasks as { taskId: string }[]).map((task) => task.taskId)).toEqual([
      older.taskId,
      newer.taskId,
      open.taskId,
    ]);
    // Index 2 is the open task in the order just checked. The amounts are compared with the seeded
    // model, so a change to the fixture's defaults does not break this.
    expect((body.tasks as object[])[2]).toMatchObject({
      title: 'Open one',
      employerEmail: 'erin@example.com',
      taskStatus: 1,
      totalMember: 3,
      taken: 1,
      approved: 1,
      amountPerPerson: open.amountPerPerson,
      totalAmount: open.totalAmount,
    });

    // The value 0 has to count as a filter here: if it were taken for "no status given", the open
    // task would appear as a third title.
    const { body: waiting } = await asOperator('GET', '/operator/tasks?status=0');
    expect((waiting.tasks as { title: string }[]).map((task) => task.title)).toEqual([
      'Waiting long',
      'Waiting briefly',
    ]);
  });

  it('lists a task that does not decode, saying why', async () => {
    // The document is written directly instead of through `seedTask`, so it can lack most of a
    // task's fields. One such record must not make the whole list fail; it appears with its title
    // and a `problem`.
    await project.db
      .doc('Tasks/Broken0000000000000')
      .set({ taskId: 'Broken0000000000000', title: 'Half a task', taskStatus: 0 });
    const { body } = await asOperator('GET', '/operator/tasks');
    expect(body.tasks).toEqual([
      expect.objectContaining({ title: 'Half a task', problem: expect.stringMatching(/does not decode/) }),
    ]);
  });

  it("shows a task's submissions with their state, the worker and proofs the console can open", async () => {
    const task = await seedTask(project.admin, { uid: employer.uid, taskStatus: 1 });
    // The space in the file name is deliberate input: it has to survive storing, listing and the
    // encoded query of the file request further down.
    const proof = await seedProofImage(project.admin, `Worker Proofs/${worker.uid}/shot 1.png`);
    await seedSubmission(project.admin, worker.uid, task, { status: 0, proofs: [proof] });

    const { body } = await asOperator('GET', `/operator/tasks/${task.taskId}`);
    // Each proof is given in two forms, `stored` as the record holds it and `path` as the files
    // endpoint takes it. The pattern for `submittedAt` asks for text starting with a four-digit
    // year, so a raw Timestamp object would fail.
    expect(body.submissions).toEqual([
      {
        workerUid: worker.uid,
        workerEmail: 'wes@example.com',
        status: 0,
        message: '',
        proofs: [{ stored: proof, path: `Worker Proofs/${worker.uid}/shot 1.png` }],
        submittedAt: expect.stringMatching(/^\d{4}-/),
      },
    ]);

    // Encoding turns the slashes and the space into escapes, so the path arrives as one query
    // value.
    const file = await asOperator(
      'GET',
      `/operator/files?path=${encodeURIComponent(`Worker Proofs/${worker.uid}/shot 1.png`)}`,
    );
    expect(file).toMatchObject({ status: 200, body: { contentType: 'image/png' } });
    // Both sides are copied into plain byte arrays, so the comparison is about the content and not
    // about the kind of buffer.
    expect(new Uint8Array(file.body.bytes as Buffer)).toEqual(new Uint8Array(TINY_PNG));
  });

  // The second row begins with a permitted folder and leaves it through `..`, so a check of the
  // prefix alone would let it through. All three rows expect the same answer, so a forbidden path
  // cannot be told from a missing file.
  it.each([
    ['outside the proof folders', 'App/app-release.apk.zip'],
    ['climbing out of a folder', 'Worker Proofs/../App/app-release.apk.zip'],
    ['that is not there', 'Worker Proofs/nobody/none.png'],
  ])('opens no file %s', async (_case, path) => {
    const answer = await asOperator('GET', `/operator/files?path=${encodeURIComponent(path)}`);
    expect(answer).toMatchObject({ status: 404, body: { error: 'no_file' } });
  });

  // The columns are the case, the status before, the request body, the status after and the stored
  // message. Approving goes from 0 to 1, rejecting from 1 to 3 and completing from 1 to 2. The
  // reason ' Blurry steps ' is stored without its outer spaces.
  it.each<[string, number, object, number, string]>([
    ['approves', 0, { action: 'approve' }, 1, ''],
    [
      'rejects with the reason in "message"',
      1,
      { action: 'reject', message: ' Blurry steps ' },
      3,
      'Blurry steps',
    ],
    ['completes', 1, { action: 'complete' }, 2, ''],
  ])('%s a task and records who did it', async (_case, from, body, to, message) => {
    const task = await seedTask(project.admin, { uid: employer.uid, taskStatus: from });
    const answer = await asOperator('POST', `/operator/tasks/${task.taskId}/status`, body);
    expect(answer).toEqual({ status: 200, body: { taskId: task.taskId, from, to } });
    // The whole document is compared with the seeded one plus the two changed fields, so an action
    // that touched or dropped another field would fail here.
    expect((await project.db.doc(`Tasks/${task.taskId}`).get()).data()).toEqual({
      ...task.toJson(),
      taskStatus: to,
      message,
    });
    // The recorded name is built from the request, so 'approve' is expected as 'task.approve'.
    await expectRecorded(`task.${(body as { action: string }).action}`, `Tasks/${task.taskId}`, { from, to });
  });
});

describe('users', () => {
  it('finds profiles by the start of their e-mail, with balances and status', async () => {
    const { body } = await asOperator('GET', '/operator/users?email=we');
    expect(body.users).toEqual([
      {
        uid: worker.uid,
        email: 'wes@example.com',
        name: '',
        country: '',
        employerBalance: '0',
        workerBalance: '2.5',
        status: 'active',
        operator: false,
      },
    ]);
    // Without the `email` parameter the list holds all three profiles, sorted by address. The flag
    // is true just for the account that got the claim in `beforeEach`.
    const everyone = await asOperator('GET', '/operator/users');
    expect(
      (everyone.body.users as { email: string; operator: boolean }[]).map((user) => [
        user.email,
        user.operator,
      ]),
    ).toEqual([
      ['erin@example.com', false],
      ['ops@example.com', true],
      ['wes@example.com', false],
    ]);
  });

  it("shows one user's ledger, newest first", async () => {
    // This goes straight to the database, not through the server. The amount is in millionths:
    // -1_000_000 is shown as '-1.0', and the seeded 2.5 becomes 1.5. The adjustment is the later
    // entry, so it stands above the seed entry in the ledger.
    await adjustBalance(project.db, commandLineActor(), {
      uid: worker.uid,
      wallet: 'worker',
      amount: -1_000_000,
      note: 'Duplicate payout',
    });
    const { body } = await asOperator('GET', `/operator/users/${worker.uid}`);
    expect(body).toMatchObject({
      user: { email: 'wes@example.com', workerBalance: '1.5' },
      ledger: [
        { wallet: 'worker', amount: '-1.0', reason: 'adjustment', note: 'Duplicate payout' },
        { wallet: 'worker', amount: '2.5', reason: 'seed', ref: `Users/${worker.uid}` },
      ],
      ledgerTruncated: false,
    });
  });

  it('disables an account, which the server then refuses, and re-activates it', async () => {
    const disabled = await asOperator('POST', `/operator/users/${worker.uid}/status`, { status: 'disable' });
    expect(disabled).toEqual({ status: 200, body: { uid: worker.uid, before: 'active', status: 'disable' } });
    // Comparing with the seeded profile shows that disabling changes the status and leaves the
    // balances and the rest alone.
    expect((await project.db.doc(`Users/${worker.uid}`).get()).data()).toEqual({
      ...worker.profile,
      status: 'disable',
    });
    // This check has to stand before the account is activated again, since that call is a newer
    // action.
    await expectRecorded('user.status', `Users/${worker.uid}`, { before: 'active', after: 'disable' });
    // The token was issued before the account was disabled, so the refusal cannot wait for a new
    // sign-in. A worker would get a 403 here anyway for lacking the claim; it is the message that
    // shows the disabled status was what counted.
    expect(await server.request('GET', '/operator/me', { token: userToken })).toMatchObject({
      status: 403,
      body: { message: 'Your account is DISABLED by the admin' },
    });

    await asOperator('POST', `/operator/users/${worker.uid}/status`, { status: 'active' });
    expect((await project.db.doc(`Users/${worker.uid}`).get()).get('status')).toBe('active');
  });

  // The uids are functions because the rows are built before `beforeEach` has seeded anybody; the
  // test calls them once the users exist. The three refusals differ in status: 400 for bad input,
  // 404 for no such user, 409 for a request that conflicts with who is asking.
  it.each<[string, () => string, object, number]>([
    ['another status than the two', () => worker.uid, { status: 'banned' }, 400],
    ['an unknown user', () => 'nobody', { status: 'disable' }, 404],
    ["the operator's own account", () => operator.uid, { status: 'disable' }, 409],
  ])('refuses to set the status of %s', async (_case, uid, body, status) => {
    const answer = await asOperator('POST', `/operator/users/${uid()}/status`, body);
    expect(answer.status).toBe(status);
    // For the last row this is the account the request aimed at, so it shows that the refusal left
    // the stored status as it was.
    expect((await project.db.doc(`Users/${operator.uid}`).get()).get('status')).toBe('active');
  });
});

describe('chats', () => {
  const conversation = (uid: string) => project.db.collection(`Users/${uid}/chatsWithAdmin`);
  // Messages are built in their stored form with a time chosen by the test, so the order of
  // conversations does not depend on when the test runs.
  const message = (sender: string, text: string, iso: string, index: number) => ({
    text,
    sender,
    time: Timestamp.fromDate(new Date(iso)),
    index,
  });

  // A conversation counts as unanswered when its last message is not from "admin". The operator's
  // has waited since 1 March 09:00 and the worker's since 2 March 08:00, so they come in that
  // order. The employer's last message is older than the worker's, yet it goes to the end because
  // it is an answer.
  it('lists conversations with the unanswered ones first, the longest waiting at the top', async () => {
    await conversation(employer.uid).add(message('erin@example.com', 'Hello?', '2026-03-01T10:00:00Z', 0));
    await conversation(employer.uid).add(message('admin', 'Hi Erin', '2026-03-01T10:05:00Z', 1));
    await conversation(worker.uid).add(
      message('wes@example.com', 'Where is my pay?', '2026-03-02T08:00:00Z', 0),
    );
    await conversation(operator.uid).add(message('ops@example.com', 'Test', '2026-03-01T09:00:00Z', 0));

    const { body } = await asOperator('GET', '/operator/chats');
    // Times leave the server as ISO text with milliseconds, so '2026-03-01T09:00:00Z' comes back
    // as '2026-03-01T09:00:00.000Z'.
    expect(body.conversations).toEqual([
      {
        uid: operator.uid,
        email: 'ops@example.com',
        lastText: 'Test',
        lastSender: 'ops@example.com',
        lastTime: '2026-03-01T09:00:00.000Z',
        unanswered: true,
      },
      {
        uid: worker.uid,
        email: 'wes@example.com',
        lastText: 'Where is my pay?',
        lastSender: 'wes@example.com',
        lastTime: '2026-03-02T08:00:00.000Z',
        unanswered: true,
      },
      {
        uid: employer.uid,
        email: 'erin@example.com',
        lastText: 'Hi Erin',
        lastSender: 'admin',
        lastTime: '2026-03-01T10:05:00.000Z',
        unanswered: false,
      },
    ]);
  });

  it('answers as "admin" with the next index, once for a resent request', async () => {
    // The only message has index 4, not 0, so the reply's expected 5 must come from the last
    // index. Counting the messages would give 1.
    await conversation(worker.uid).add(
      message('wes@example.com', 'Where is my pay?', '2026-03-02T08:00:00Z', 4),
    );
    // Both requests below send this same object. The shared `requestId` is what marks the second
    // as a repeat of the first and not as a new reply with the same words.
    const reply = { text: '  It went out today.  ', requestId: 'reply-attempt-1' };
    const first = await asOperator('POST', `/operator/chats/${worker.uid}/reply`, reply);
    const again = await asOperator('POST', `/operator/chats/${worker.uid}/reply`, reply);
    expect(first.status).toBe(200);
    // The repeat gets the first answer again rather than an error, so a client that lost the first
    // response can simply resend.
    expect(again.body).toEqual(first.body);

    const { body } = await asOperator('GET', `/operator/chats/${worker.uid}`);
    expect(body.messages).toEqual([
      expect.objectContaining({ text: 'Where is my pay?', fromAdmin: false }),
      expect.objectContaining({ text: 'It went out today.', sender: 'admin', fromAdmin: true }),
    ]);
    // Reading the collection directly shows that a single reply was stored, with its outer spaces
    // removed and without the `requestId`.
    const stored = (await conversation(worker.uid).where('sender', '==', 'admin').get()).docs;
    expect(stored.map((doc) => doc.data())).toEqual([
      { text: 'It went out today.', sender: 'admin', time: expect.any(Timestamp), index: 5 },
    ]);
    // The target names the reply's own document, so its id has to be taken from what was stored.
    await expectRecorded('chat.reply', `Users/${worker.uid}/chatsWithAdmin/${stored[0].id}`, { index: 5 });
  });

  // The first row is not empty as sent; it is three spaces, which leave nothing once trimmed.
  it.each([
    ['an empty reply', { text: '   ', requestId: 'reply-attempt-2' }, 400],
    ['a reply longer than a user may write', { text: 'x'.repeat(2001), requestId: 'reply-attempt-3' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await asOperator('POST', `/operator/chats/${worker.uid}/reply`, body)).status).toBe(status);
    // The conversation starts empty after `beforeEach`, so it being empty still means the refused
    // reply wrote nothing.
    expect((await conversation(worker.uid).get()).empty).toBe(true);
  });
});

describe('publishing', () => {
  it('publishes an announcement once for a resent request', async () => {
    // As with chat replies, the `requestId` ties the two requests together; sending it twice must
    // leave one announcement.
    const body = { title: ' Maintenance ', description: 'Back at 6 am.', requestId: 'announce-attempt-1' };
    const first = await asOperator('POST', '/operator/announcements', body);
    await asOperator('POST', '/operator/announcements', body);
    const { docs } = await project.db.collection('App Notification').get();
    // Pairing each id with its data checks three things at once: there is one document, its id is
    // the one the first answer gave, and the `requestId` is not among its fields.
    expect(docs.map((doc) => [doc.id, doc.data()])).toEqual([
      [first.body.id, { title: 'Maintenance', description: 'Back at 6 am.', time: expect.any(Timestamp) }],
    ]);
    await expectRecorded('announcement.publish', `App Notification/${first.body.id}`);
  });

  it('publishes a version in its three documents, and refuses one without its build', async () => {
    // An earlier version is stored first so that the answer and the record have something to
    // report as `before`.
    await project.db.doc('Version/latest_version').set({ version: '1.0.3+7' });
    const published = await asOperator('POST', '/operator/version', {
      version: '1.0.4+9',
      title: 'Faster lists',
      note: '-Faster lists -Fixes',
    });
    expect(published.body).toMatchObject({ before: '1.0.3+7' });
    // '1.0.5' lacks the "+" and the build number that '1.0.4+9' has. It is sent after the good
    // version so that the checks below can show it changed nothing.
    const refused = await asOperator('POST', '/operator/version', {
      version: '1.0.5',
      title: 'x',
      note: 'y',
    });
    expect(refused).toMatchObject({ status: 400, body: { message: expect.stringMatching(/name\+build/) } });

    // Read after the refusal, the three documents must still hold the first request's values, with
    // no trace of 'x' or 'y'.
    const { docs } = await project.db.collection('Version').get();
    expect(Object.fromEntries(docs.map((doc) => [doc.id, doc.data()]))).toEqual({
      latest_version: { version: '1.0.4+9' },
      update_note: { note: '-Faster lists -Fixes' },
      update_title: { title: 'Faster lists' },
    });
    // The newest entry is still the one for 1.0.4+9, so the refused request left none of its own.
    await expectRecorded('version.publish', 'Version/latest_version', {
      before: '1.0.3+7',
      version: '1.0.4+9',
    });
  });

  it('uploads the update package, and keeps it when the next file is not one', async () => {
    // A real archive is built in memory. Its entry holds plain text under the name of an app file,
    // and the answer still calls the package installable.
    const archive = zipSync({ 'app-release.apk': new TextEncoder().encode('the app') });
    const zip = { 'Content-Type': 'application/zip' };
    // `asOperator` takes no headers, so the upload calls the server directly to send raw bytes
    // with their own content type.
    const uploaded = await server.request('POST', '/operator/package', {
      token: operatorToken,
      body: archive,
      headers: zip,
    });
    expect(uploaded).toMatchObject({
      status: 200,
      body: { installable: true, entries: ['app-release.apk'] },
    });
    // The header claims a ZIP again, so the refusal has to come from looking at the bytes.
    const refused = await server.request('POST', '/operator/package', {
      token: operatorToken,
      body: new TextEncoder().encode('not a zip'),
      headers: zip,
    });
    expect(refused).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/not a ZIP archive/) },
    });

    // The stored file is downloaded after the refused upload; finding the first archive byte for
    // byte shows that a bad file is turned away before it replaces anything.
    const file = getStorage(project.admin.app)
      .bucket(bucketOf(project.projectId))
      .file('App/app-release.apk.zip');
    expect(new Uint8Array((await file.download())[0])).toEqual(archive);
    const { body } = await asOperator('GET', '/operator/publishing');
    expect(body.package).toMatchObject({ exists: true, size: archive.length });
  });

  it('adds a category with a whole minimum stored as a floating-point number, changes and removes it', async () => {
    // The name is trimmed, and its lower-case form becomes the document id. `before` is null
    // because no such category existed.
    const added = await asOperator('POST', '/operator/categories', { name: ' Review ', minValue: 2 });
    expect(added.body).toMatchObject({ id: 'review', name: 'Review', minValue: 2, before: null });
    // Firestore keeps whole and floating-point numbers as different types, and reading through the
    // SDK gives 2 for both. The raw fields are needed to see that the 2 was stored as a double.
    expect((await storedFields(project, 'Category/review')).minValue).toEqual({ doubleValue: 2 });

    // The same name leads to the same id, so this changes the category instead of adding a second
    // one.
    await asOperator('POST', '/operator/categories', { name: 'Review', minValue: 1.25 });
    expect((await project.db.doc('Category/review').get()).data()).toEqual({
      name: 'Review',
      minValue: 1.25,
    });
    await expectRecorded('category.set', 'Category/review', { before: 2, minValue: 1.25 });

    // The last value is above zero but below one millionth, so a test for "greater than 0" alone
    // would accept it.
    for (const minValue of [0, -1, 0.0000001]) {
      expect((await asOperator('POST', '/operator/categories', { name: 'Review', minValue })).status).toBe(
        400,
      );
    }
    await asOperator('POST', '/operator/categories/remove', { name: 'Review' });
    expect((await project.db.collection('Category').get()).empty).toBe(true);
  });

  it('adds a country once, whatever its capitals, and removes it', async () => {
    expect((await asOperator('POST', '/operator/countries', { name: 'Kenya' })).status).toBe(200);
    // Both spellings lead to the id 'kenya', so the second is a conflict. The name stored first,
    // 'Kenya', stays as it was.
    expect(await asOperator('POST', '/operator/countries', { name: 'KENYA' })).toMatchObject({ status: 409 });
    const { body } = await asOperator('GET', '/operator/publishing');
    expect(body.countries).toEqual([{ id: 'kenya', name: 'Kenya' }]);
    await asOperator('POST', '/operator/countries/remove', { name: 'Kenya' });
    expect((await project.db.collection('Country').get()).empty).toBe(true);
    await expectRecorded('country.remove', 'Country/kenya', { name: 'Kenya' });
  });

  it('sets the gateway keys where the server reads them, and never shows them back', async () => {
    const keys = { merchant: 'merchant-secret-123', payout: 'payout-secret-456' };
    // The answer lists which keys were set and does not repeat their values.
    expect(await asOperator('POST', '/operator/gateway-keys', keys)).toEqual({
      status: 200,
      body: { set: ['merchant', 'payout'] },
    });
    // The two documents use different field names, `id` for the merchant and `apiKey` for the
    // payout, and both are compared exactly.
    expect((await project.db.doc('Merchant/merchant_id').get()).data()).toEqual({
      id: 'merchant-secret-123',
    });
    expect((await project.db.doc('Payout/payout_key').get()).data()).toEqual({ apiKey: 'payout-secret-456' });

    const overview = await asOperator('GET', '/operator/publishing');
    expect(overview.body.gatewayKeys).toEqual({ merchant: true, payout: true });
    const actions = await asOperator('GET', '/operator/actions');
    // Each answer is searched as one piece of text, so a key is found at any depth. The pattern
    // looks for the ends of the keys, so a shortened form that still shows the last characters
    // fails too.
    for (const answer of [overview, actions]) {
      expect(JSON.stringify(answer.body)).not.toMatch(/secret-123|secret-456/);
    }
  });
});

describe('audit', () => {
  it("gives the ledger audit's totals and the record of actions, newest first", async () => {
    // Four places at 1 plus a bid of 0.5 make the total of 4.5. In the audit, 42.5 in balances, 4
    // in task budgets and 0.5 in bids add up to the 47 of `moneyIn`. The seeded money is not
    // counted under `deposits`.
    await seedTask(project.admin, {
      uid: employer.uid,
      totalMember: 4,
      amountPerPerson: 1,
      bidAmount: 0.5,
      totalAmount: 4.5,
    });
    const { body } = await asOperator('GET', '/operator/audit');
    expect(body).toMatchObject({
      problems: [],
      totals: {
        moneyIn: '47.0',
        deposits: '0.0',
        balances: '42.5',
        taskBudgets: '4.0',
        bids: '0.5',
        payouts: '0.0',
      },
      users: 3,
      tasks: 1,
    });

    // The two requests are awaited in turn so that India is the later one and must come first. The
    // exact comparison also shows that seeding the users and the task adds no entry to the record.
    await asOperator('POST', '/operator/countries', { name: 'Kenya' });
    await asOperator('POST', '/operator/countries', { name: 'India' });
    const actions = await asOperator('GET', '/operator/actions');
    expect(
      (actions.body.actions as { action: string; details: object }[]).map((row) => [row.action, row.details]),
    ).toEqual([
      ['country.add', { name: 'India' }],
      ['country.add', { name: 'Kenya' }],
    ]);
    // A filter that matches nothing gives an empty list, not an error.
    const none = await asOperator('GET', '/operator/actions?action=chat.reply');
    expect(none.body.actions).toEqual([]);
  });

  it('names what each action was on as a person reads it: the task by its title, the user by e-mail', async () => {
    const task = await seedTask(project.admin, { uid: employer.uid, title: 'Rate our recipe app' });
    await asOperator('POST', `/operator/tasks/${task.taskId}/status`, { action: 'approve' });
    await asOperator('POST', `/operator/users/${worker.uid}/status`, { status: 'disable' });
    await asOperator('POST', '/operator/countries', { name: 'Kenya' });
    const { body } = await asOperator('GET', '/operator/actions');
    // The rows are newest first, so they run opposite to the requests above. A country has no
    // separate readable name and gives null, while the stored target stays a document path in all
    // three.
    expect(
      (body.actions as { target: string; targetName: string | null }[]).map((row) => [
        row.target,
        row.targetName,
      ]),
    ).toEqual([
      ['Country/kenya', null],
      [`Users/${worker.uid}`, worker.email],
      [`Tasks/${task.taskId}`, 'Rate our recipe app'],
    ]);
  });
});
