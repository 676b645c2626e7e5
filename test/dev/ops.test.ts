/** The operators' command line against the test stack, run as operators run it. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { bucketOf } from '../../dev/admin';
import { HOST } from '../../dev/config';
import { useEmulatorProject } from '../support/emulators';
import { runOps, runOpsCommand } from '../support/ops_cli';
import { registerDevice } from '../../server/push/devices';
import { openPushStream, type PushStream } from '../support/push_stream';

// Each case starts the command line, a Node process of its own, once or several times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One emulator project is shared by the cases in this file, so each case relies on the clearing in
 * beforeEach and must seed its own users and documents.
 */
const project = useEmulatorProject('ops');
const relayUrl = `http://${HOST}:${project.ports.pushRelay}`;
/**
 * Streams opened through listen are collected here, so a case that fails halfway still has its
 * connections closed by afterEach.
 */
const streams: PushStream[] = [];

/** Archives and other files handed to `package`, built here. */
const files = mkdtempSync(join(tmpdir(), 'lumivo-ops-'));
/**
 * The bytes need not form a real package: the cases look at entry names and at whether the archive
 * arrives unchanged.
 */
const apk = new TextEncoder().encode('an Android package, as far as this test cares');
/**
 * The keys are both the file names on disk and the lookup for the bytes expected after an upload.
 * In truncated.zip, 60 bytes keep the first entry's header (30 bytes plus a 15-character name) but
 * lose the directory at the end, so it starts like a ZIP and still cannot be read. The text in
 * notes.txt begins with "PK" on purpose: checking those two letters alone would take it for an
 * archive.
 */
const archives: Record<string, Uint8Array> = {
  'update.zip': zipSync({ 'app-release.apk': apk }),
  'notes-first.zip': zipSync({
    'notes.txt': new TextEncoder().encode('What is new'),
    'app-release.apk': apk,
  }),
  'no-package.zip': zipSync({ 'release/app-release.apk': apk }),
  'the-apk-itself.apk': zipSync({ 'AndroidManifest.xml': apk, 'classes.dex': apk }),
  'empty.zip': zipSync({}),
  'truncated.zip': zipSync({ 'app-release.apk': apk }).subarray(0, 60),
  'notes.txt': new TextEncoder().encode('PK? no, just text'),
};
/**
 * Builds a path without checking that the file exists; the cases with missing.zip and no-key.json
 * depend on that.
 */
const fileAt = (name: string) => join(files, name);

// Writes whatever the table holds, so an archive added there reaches the disk with no further
// step.
beforeAll(() => {
  for (const [name, bytes] of Object.entries(archives)) writeFileSync(fileAt(name), bytes);
});
// The folder still holds the archives, so it needs recursive; force keeps a folder that is already
// gone from failing the run.
afterAll(() => rmSync(files, { recursive: true, force: true }));

// The promise is returned so that Vitest waits for the clearing to end. Hooks of an inner describe
// run after this one, which is why the accounts seeded in "mistakes" survive it.
beforeEach(() => project.clear());
// splice(0) empties the list while handing over its contents, so the next case starts with no
// streams and none is closed twice.
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});

/** A command against this file's project on the test stack. */
const ops = (...args: string[]) => runOps(project, ...args);

/**
 * Resolves once openPushStream has, so a case awaits it before running the push command. With no
 * stream open for the token, the command reports that nothing was delivered and exits with 1, as a
 * case in "mistakes" shows.
 */
async function listen(token: string): Promise<PushStream> {
  const stream = await openPushStream(relayUrl, token);
  streams.push(stream);
  return stream;
}

describe('status', () => {
  // Each run seeds the opposite status first; otherwise a command that wrote nothing would pass.
  // The balance is there to reveal a write that replaces the whole profile.
  it.each(['disable', 'active'])('sets a user\'s "status" to "%s" and nothing else', async (status) => {
    const other = status === 'disable' ? 'active' : 'disable';
    const user = await project.seedUser({
      email: 'wes@example.com',
      profile: { status: other, worker_balance: '3.5' },
    });
    const run = await ops('status', 'wes@example.com', status);
    expect(run).toMatchObject({ code: 0, stdout: expect.stringContaining(`"status" is now "${status}"`) });
    const profile = (await project.db.doc(`Users/${user.uid}`).get()).data();
    // Compares the entire document with the seeded profile, so a lost or an added field fails as
    // well as a wrong status.
    expect(profile).toEqual({ ...user.profile, status });
  });
});

describe('push', () => {
  it("delivers a notification to the user's device token", async () => {
    // The token in the profile has to equal the one the stream listens on; it is the only link
    // between the account and the phone here.
    await project.seedUser({ email: 'wes@example.com', profile: { notificationToken: 'wes-phone' } });
    const phone = await listen('wes-phone');
    const run = await ops('push', 'wes@example.com', '--title', 'Task approved', '--body', 'You earned 0.5');
    expect(run.code).toBe(0);
    expect(await phone.next()).toEqual({ notification: { title: 'Task approved', body: 'You earned 0.5' } });
  });

  it('delivers to every device the server registered for the user', async () => {
    const wes = await project.seedUser({
      email: 'wes@example.com',
      profile: { notificationToken: 'wes-tablet' },
    });
    // "wes-tablet" is now both the profile's token and a registered device. The command must count
    // it once, hence "2 open apps" below and not 3.
    await Promise.all(['wes-phone', 'wes-tablet'].map((token) => registerDevice(project.db, wes.uid, token)));
    const devices = await Promise.all([listen('wes-phone'), listen('wes-tablet')]);
    const run = await ops('push', 'wes@example.com', '--title', 'Task approved');
    expect(run).toMatchObject({ code: 0, stdout: expect.stringContaining('2 open apps') });
    // No --body was given, so the notification must carry the title alone, without an empty body.
    for (const device of devices)
      expect(await device.next()).toEqual({ notification: { title: 'Task approved' } });
  });

  it('sends a data-only message when given only --data', async () => {
    await project.seedUser({ email: 'wes@example.com', profile: { notificationToken: 'wes-phone' } });
    const phone = await listen('wes-phone');
    // A repeated --data adds a pair, and the first "=" ends the key: "note=a=b" gives the key
    // "note" with the value "a=b".
    const run = await ops('push', 'wes@example.com', '--data', 'screen=wallet', '--data', 'note=a=b');
    expect(run.code).toBe(0);
    expect(await phone.next()).toEqual({ data: { screen: 'wallet', note: 'a=b' } });
  });

  it('sends to every open app with --all', async () => {
    // This local list hides the outer one of the same name, but listen has already added both
    // streams to the outer list, so afterEach still closes them.
    const streams = await Promise.all([listen('phone-1'), listen('phone-2')]);
    const run = await ops('push', '--all', '--title', 'Maintenance tonight');
    // The pattern also accepts a count above 2, because --all addresses whatever apps are open on
    // the relay and not just the two from this case.
    expect(run).toMatchObject({ code: 0, stdout: expect.stringMatching(/to [2-9]\d* open apps/) });
    for (const stream of streams)
      expect(await stream.next()).toEqual({ notification: { title: 'Maintenance tonight' } });
  });
});

/** "time now": the stored time falls within the command's run. */
function expectWrittenBetween(time: unknown, before: Timestamp, after: Timestamp): void {
  // Checked first because the casts below convince the compiler only; a time stored as text would
  // otherwise fail on toMillis with a less helpful error.
  expect(time).toBeInstanceOf(Timestamp);
  // Both bounds are inclusive and in whole milliseconds, so a write in the same millisecond as
  // either reading still passes.
  expect((time as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.toMillis());
  expect((time as Timestamp).toMillis()).toBeLessThanOrEqual(after.toMillis());
}

describe('chat and reply', () => {
  const conversation = (uid: string) => project.db.collection(`Users/${uid}/chatsWithAdmin`);
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));

  // The new index is one more than the largest whole number stored, or 0 when there is none. It is
  // not the number of messages: [4, 0, 9, 2] holds four and gives 10. Text and fractions are
  // passed over, so [1, 'seven', 2.5] gives 2.
  it.each<[string, unknown[], number]>([
    ['the first message of a conversation', [], 0],
    ['messages 0 to 4 from the user and the administrator', [0, 1, 2, 3, 4], 5],
    ['indexes stored out of order', [4, 0, 9, 2], 10],
    ['an index that is not a whole number among them', [1, 'seven', 2.5], 2],
  ])('reply adds an "admin" message, now, after %s', async (_, indexes, expected) => {
    const wes = await project.seedUser({ email: 'wes@example.com' });
    for (const [n, index] of indexes.entries()) {
      // The position n sets the minute as well as the sender, so a row may have at most ten
      // indexes before the time stops being valid. Odd positions come from the administrator.
      await conversation(wes.uid).add({
        text: `message ${n}`,
        sender: n % 2 ? 'admin' : 'wes@example.com',
        time: at(`2026-03-01T10:0${n}:00Z`),
        index,
      });
    }
    // The clock is read right before and right after the command, which gives the window the
    // stored time must fall into.
    const before = Timestamp.now();
    // The text arrives as two arguments with spaces around them. They are joined by one space and
    // trimmed at the ends, giving "Your payout went out today."
    const result = await ops('reply', 'wes@example.com', '  Your payout', 'went out today.  ');
    const after = Timestamp.now();
    expect(result).toMatchObject({ code: 0, stdout: expect.stringContaining(`index ${expected}`) });
    // Some seeded messages also have the sender "admin", so the text is what singles out the new
    // reply.
    const replies = (await conversation(wes.uid).where('sender', '==', 'admin').get()).docs.filter(
      (doc) => doc.get('text') === 'Your payout went out today.',
    );
    expect(replies).toHaveLength(1);
    const reply = replies[0].data();
    expect(reply).toEqual({
      text: 'Your payout went out today.',
      sender: 'admin',
      time: expect.any(Timestamp),
      index: expected,
    });
    expectWrittenBetween(reply.time, before, after);
  });

  it('chat lists the conversation by time, not by index, with time, sender and text', async () => {
    const wes = await project.seedUser({ email: 'wes@example.com' });
    // Stored first and with the lower index but the later time, so listing by index or by order of
    // storage would put it above the question.
    await conversation(wes.uid).add({
      text: 'Sent today.',
      sender: 'admin',
      time: at('2026-03-01T10:05:00Z'),
      index: 0,
    });
    await conversation(wes.uid).add({
      text: 'Where is my payout?\nIt has been a week.',
      sender: 'wes@example.com',
      time: at('2026-03-01T10:00:00Z'),
      index: 1,
    });
    // A message with neither time nor text must still be listed: it counts among the 4, comes last
    // and shows placeholders in both columns.
    await conversation(wes.uid).add({ sender: 'wes@example.com', index: 2 });
    // This reply takes the current time, which has to be later than the two fixed times for the
    // order expected below.
    await ops('reply', 'wes@example.com', 'Anything else?');

    const result = await ops('chat', 'wes@example.com');
    expect(result.code).toBe(0);
    // The final newline is trimmed first; otherwise split would add an empty last line.
    const [heading, ...lines] = result.stdout.trimEnd().split('\n');
    expect(heading).toBe(
      `Conversation of wes@example.com (Users/${wes.uid}/chatsWithAdmin), 4 messages, oldest first:`,
    );
    // Columns are set apart by two or more spaces, so single spaces inside a text do not split it.
    // The second line of a message is indented to the text column, which leaves an empty first
    // cell.
    expect(lines.map((line) => line.split(/ {2,}/))).toEqual([
      ['2026-03-01T10:00:00Z', 'wes@example.com', 'Where is my payout?'],
      ['', 'It has been a week.'],
      ['2026-03-01T10:05:00Z', 'admin', 'Sent today.'],
      [expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/), 'admin', 'Anything else?'],
      ['(no time)', 'wes@example.com', '(no text)'],
    ]);
  });

  it('chat says when a user has written nothing yet', async () => {
    const wes = await project.seedUser({ email: 'wes@example.com' });
    const result = await ops('chat', 'wes@example.com');
    // An empty conversation is a normal answer, with exit code 0, not an error.
    expect(result).toMatchObject({
      code: 0,
      stdout: `wes@example.com has no messages yet (Users/${wes.uid}/chatsWithAdmin).\n`,
    });
  });
});

describe('announce', () => {
  it('adds an "App Notification" with its title, description and the time now', async () => {
    const before = Timestamp.now();
    // The spaces around the title must be gone in the output as well as in the stored document.
    const result = await ops('announce', '--title', ' Maintenance ', '--description', 'Back at 6 am.');
    const after = Timestamp.now();
    const { docs } = await project.db.collection('App Notification').get();
    expect(docs).toHaveLength(1);
    expect(result.code).toBe(0);
    // Given a string, toMatch looks for it as a substring, so the time that follows is left open
    // here and checked through the stored field.
    expect(result.stdout).toMatch(`Published the announcement "Maintenance" at `);
    expect(result.stdout).toContain(`(App Notification/${docs[0].id})`);
    expect(docs[0].data()).toEqual({
      title: 'Maintenance',
      description: 'Back at 6 am.',
      time: expect.any(Timestamp),
    });
    expectWrittenBetween(docs[0].get('time'), before, after);
  });
});

describe('version', () => {
  it('writes the three "Version" documents and says what was published before', async () => {
    // Two of the three documents exist beforehand and update_title does not, so the command has to
    // replace the former and create the latter.
    await project.db.doc('Version/latest_version').set({ version: '1.0.3+7' });
    await project.db.doc('Version/update_note').set({ note: '-Old note' });
    const result = await ops(
      'version',
      '1.0.4+9',
      '--title',
      'Faster lists',
      // Hyphen-separated items: a value that starts with "-" is given with "=".
      '--note=-Faster lists -A clearer wallet -Fixes',
    );
    expect(result).toMatchObject({ code: 0, stdout: expect.stringContaining('1.0.4+9 (was "1.0.3+7")') });
    const { docs } = await project.db.collection('Version').get();
    // Keyed by document id, the whole collection is compared at once, so a leftover field or a
    // fourth document would fail too.
    expect(Object.fromEntries(docs.map((doc) => [doc.id, doc.data()]))).toEqual({
      latest_version: { version: '1.0.4+9' },
      update_note: { note: '-Faster lists -A clearer wallet -Fixes' },
      update_title: { title: 'Faster lists' },
    });
  });
});

describe('package', () => {
  // The object's path is the same whatever the uploaded file is called, so a later upload takes
  // the place of an earlier one.
  const stored = () =>
    getStorage(project.admin.app).bucket(bucketOf(project.projectId)).file('App/app-release.apk.zip');

  // A doubtful archive is still published. The second and third rows get a warning about their
  // first entry, yet exit with 0 and are stored just like the good one.
  it.each<[string, RegExp]>([
    ['update.zip', /Its first entry is "app-release.apk": apps can install it/],
    ['notes-first.zip', /Warning: its first entry is "notes.txt".*"app-release.apk" is entry 2/],
    ['no-package.zip', /Warning: its first entry is "release\/app-release.apk".*holds no "app-release.apk"/],
  ])('uploads %s to App/app-release.apk.zip and says what the app will make of it', async (name, verdict) => {
    const result = await ops('package', fileAt(name));
    expect(result).toMatchObject({
      code: 0,
      stdout: expect.stringContaining(`to gs://${bucketOf(project.projectId)}/App/app-release.apk.zip`),
    });
    expect(result.stdout).toMatch(verdict);
    const [bytes] = await stored().download();
    // The download is a Buffer; wrapping it in a Uint8Array gives both sides the same type, which
    // lets toEqual compare the bytes alone.
    expect(new Uint8Array(bytes)).toEqual(archives[name]);
    const [metadata] = await stored().getMetadata();
    expect(metadata.contentType).toBe('application/zip');
  });

  it('a refused file leaves the published package as it was', async () => {
    // Publishes a good package first, so there is something the refused file could have
    // overwritten.
    await ops('package', fileAt('update.zip'));
    expect((await ops('package', fileAt('notes.txt'))).code).toBe(1);
    const [bytes] = await stored().download();
    expect(new Uint8Array(bytes)).toEqual(archives['update.zip']);
  });
});

describe('mistakes', () => {
  // Runs after the outer hook has cleared the project. One account is seeded without a push token,
  // the other with a token that no stream listens on, which separates "no push token" from
  // "nothing was delivered".
  beforeEach(async () => {
    await project.seedUser({ email: 'tokenless@example.com' });
    await project.seedUser({ email: 'away@example.com', profile: { notificationToken: 'nobody-listens' } });
  });

  // The expected exit code tells two kinds of failure apart. 2 means the command was written
  // wrongly, as with a missing option or a reply of 2001 characters where 2000 is the limit. 1
  // means it was well formed but failed on what it found, such as an unknown account, a missing
  // file or a damaged archive.
  it.each<[string, string[], number, RegExp]>([
    [
      'an unknown e-mail',
      ['status', 'nobody@example.com', 'disable'],
      1,
      /No account with the e-mail nobody@example.com/,
    ],
    [
      'a status that does not exist',
      ['status', 'tokenless@example.com', 'banned'],
      2,
      /"disable" or "active"/,
    ],
    ['a push with no message', ['push', 'tokenless@example.com'], 2, /--title, --body or --data/],
    [
      'a push to an e-mail and --all',
      ['push', 'tokenless@example.com', '--all', '--title', 'x'],
      2,
      /one e-mail or --all/,
    ],
    ['a malformed --data', ['push', 'tokenless@example.com', '--data', 'screen'], 2, /key=value/],
    [
      'a push to a user without a token',
      ['push', 'tokenless@example.com', '--title', 'x'],
      1,
      /no push token/,
    ],
    ['a push no open app receives', ['push', 'away@example.com', '--title', 'x'], 1, /nothing was delivered/],
    ['an unknown command', ['promote', 'tokenless@example.com'], 2, /Unknown command "promote"/],
    [
      'an option the command does not take',
      ['reply', 'away@example.com', 'hi', '--title', 'x'],
      2,
      /reply does not take --title/,
    ],
    ['chat without an e-mail', ['chat'], 2, /chat takes the user's e-mail/],
    ['chat with something else than an e-mail', ['chat', 'away'], 2, /"away" is not an e-mail address/],
    [
      'chat of an unknown e-mail',
      ['chat', 'nobody@example.com'],
      1,
      /No account with the e-mail nobody@example.com/,
    ],
    ['a reply without a text', ['reply', 'away@example.com', ' '], 2, /the text of the reply/],
    [
      'a reply longer than the server takes',
      ['reply', 'away@example.com', 'x'.repeat(2001)],
      2,
      /reply: text must not have more than 2000 characters/,
    ],
    [
      'an announcement without a description',
      ['announce', '--title', 'x'],
      2,
      /announce needs --description/,
    ],
    [
      'an announcement with a blank title',
      ['announce', '--title', ' ', '--description', 'x'],
      2,
      /needs --title/,
    ],
    [
      'an announcement with words outside the options',
      ['announce', 'hello', '--title', 'x', '--description', 'y'],
      2,
      /does not take "hello"/,
    ],
    [
      'a version without its build',
      ['version', '1.0.4', '--title', 'x', '--note', 'y'],
      2,
      /name\+build.*not "1.0.4"/,
    ],
    ['a version without a note', ['version', '1.0.4+9', '--title', 'x'], 2, /version needs --note/],
    [
      'a version without a version',
      ['version', '--title', 'x', '--note', 'y'],
      2,
      /takes the version to publish/,
    ],
    ['a package without a path', ['package'], 2, /path of a ZIP archive/],
    ['a package that is not there', ['package', fileAt('missing.zip')], 1, /There is no file .*missing.zip/],
    ['a package that is a folder', ['package', files], 1, /is a folder/],
    [
      'a package that is not a ZIP',
      ['package', fileAt('notes.txt')],
      1,
      /not a ZIP archive \(it does not start with PK\\x03\\x04\)/,
    ],
    ['a package that is an empty ZIP', ['package', fileAt('empty.zip')], 1, /an empty ZIP archive/],
    ['a package cut short', ['package', fileAt('truncated.zip')], 1, /a damaged ZIP archive/],
    [
      'an Android package not put in a ZIP',
      ['package', fileAt('the-apk-itself.apk')],
      1,
      /an Android package itself/,
    ],
    [
      '--bucket for another command than package',
      ['chat', 'away@example.com', '--bucket', 'b'],
      2,
      /chat does not take --bucket/,
    ],
  ])('%s fails with a message saying so', async (_, args, code, message) => {
    const result = await ops(...args);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });

  // These go through runOpsCommand, which takes the arguments as written plus environment
  // variables, because the choice of project is itself what is tested. The contradictory or
  // incomplete choices exit with 2; credentials naming an absent file exit with 1.
  it.each<[string, string[], Record<string, string>, number, RegExp]>([
    ['a real project without its id', ['--cloud', 'chat', 'a@example.com'], {}, 2, /--cloud needs --project/],
    [
      'a demo project as a real one',
      ['--cloud', '--project', 'demo-lumivo', 'chat', 'a@example.com'],
      {},
      2,
      /demo project/,
    ],
    [
      'a real project and the test stack at once',
      ['--cloud', '--test', '--project', 'lumivo-prod', 'chat', 'a@example.com'],
      {},
      2,
      /pick one/,
    ],
    [
      'push to a real project',
      ['--cloud', '--project', 'lumivo-prod', 'push', '--all', '--title', 'x'],
      {},
      2,
      /local stack only/,
    ],
    [
      'credentials that are not there',
      ['--cloud', '--project', 'lumivo-prod', 'chat', 'a@example.com'],
      { GOOGLE_APPLICATION_CREDENTIALS: fileAt('no-key.json') },
      1,
      /GOOGLE_APPLICATION_CREDENTIALS names .*no-key.json, and there is no such file/,
    ],
  ])('%s fails before reaching anything', async (_, args, env, code, message) => {
    const result = await runOpsCommand(args, env);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});
