/** The operators' command line against the test stack, run as operators run it. */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HOST, ROOT } from '../../dev/config';
import { useEmulatorProject } from '../support/emulators';
import { openPushStream, type PushStream } from '../support/push_stream';

const project = useEmulatorProject('ops');
const relayUrl = `http://${HOST}:${project.ports.pushRelay}`;
const streams: PushStream[] = [];

beforeEach(() => project.clear());
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

async function ops(...args: string[]): Promise<Run> {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  try {
    const { stdout, stderr } = await promisify(execFile)(
      tsx,
      ['dev/ops.ts', '--test', '--project', project.projectId, ...args],
      {
        cwd: ROOT,
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function listen(token: string): Promise<PushStream> {
  const stream = await openPushStream(relayUrl, token);
  streams.push(stream);
  return stream;
}

describe('status', () => {
  it.each(['disable', 'active'])('sets a user\'s "status" to "%s" and nothing else', async (status) => {
    const other = status === 'disable' ? 'active' : 'disable';
    const user = await project.seedUser({
      email: 'wes@example.com',
      profile: { status: other, worker_balance: '3.5' },
    });
    const run = await ops('status', 'wes@example.com', status);
    expect(run).toMatchObject({ code: 0, stdout: expect.stringContaining(`"status" is now "${status}"`) });
    const profile = (await project.db.doc(`Users/${user.uid}`).get()).data();
    expect(profile).toEqual({ ...user.profile, status });
  });
});

describe('push', () => {
  it("delivers a notification to the user's device token", async () => {
    await project.seedUser({ email: 'wes@example.com', profile: { notificationToken: 'wes-phone' } });
    const phone = await listen('wes-phone');
    const run = await ops('push', 'wes@example.com', '--title', 'Task approved', '--body', 'You earned 0.5');
    expect(run.code).toBe(0);
    expect(await phone.next()).toEqual({ notification: { title: 'Task approved', body: 'You earned 0.5' } });
  });

  it('sends a data-only message when given only --data', async () => {
    await project.seedUser({ email: 'wes@example.com', profile: { notificationToken: 'wes-phone' } });
    const phone = await listen('wes-phone');
    const run = await ops('push', 'wes@example.com', '--data', 'screen=wallet', '--data', 'note=a=b');
    expect(run.code).toBe(0);
    expect(await phone.next()).toEqual({ data: { screen: 'wallet', note: 'a=b' } });
  });

  it('sends to every open app with --all', async () => {
    const streams = await Promise.all([listen('phone-1'), listen('phone-2')]);
    const run = await ops('push', '--all', '--title', 'Maintenance tonight');
    expect(run).toMatchObject({ code: 0, stdout: expect.stringMatching(/to [2-9]\d* open apps/) });
    for (const stream of streams)
      expect(await stream.next()).toEqual({ notification: { title: 'Maintenance tonight' } });
  });
});

describe('mistakes', () => {
  beforeEach(async () => {
    await project.seedUser({ email: 'tokenless@example.com' });
    await project.seedUser({ email: 'away@example.com', profile: { notificationToken: 'nobody-listens' } });
  });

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
  ])('%s fails with a message saying so', async (_, args, code, message) => {
    const run = await ops(...args);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
  });
});
