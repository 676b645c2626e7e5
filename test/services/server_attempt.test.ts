/**
 * A user's attempt at a server operation keeps its request id while no answer has come back, so a
 * resend acts once; a new request or any answer starts a new attempt. Against a loopback server that
 * records what arrives and drops or answers as told.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { HOST } from '../../dev/config';
import { ServerRefusal, ServerUnreachable, setServerUrl } from '@/services/server_api';
import { ServerAttempt } from '@/services/server_attempt';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('server-attempt');
const session = useAppSession(project);

type Reply = 'drop' | 200 | 409;
let replies: Reply[] = [];
const received: { path: string; body: { requestId: string } & Record<string, unknown> }[] = [];
let http: Server;

beforeAll(async () => {
  http = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', body: JSON.parse(text) });
      const reply = replies.shift() ?? 200;
      if (reply === 'drop') return request.socket.destroy();
      response.writeHead(reply, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify(reply === 200 ? { ok: true } : { error: 'taken', message: 'Already done.' }),
      );
    });
  });
  await new Promise<void>((resolve) => http.listen(0, HOST, resolve));
  setServerUrl(`http://${HOST}:${(http.address() as AddressInfo).port}`);
});
afterAll(async () => {
  setServerUrl(undefined);
  await new Promise((resolve) => http.close(resolve));
});
beforeEach(async () => {
  await project.clear();
  received.length = 0;
  await session.signInAs({ email: 'erin@example.com' });
});

const idsSent = () => received.map((request) => request.body.requestId);

it('resends a request that got no answer with the same id, and starts afresh after an answer', async () => {
  const attempt = new ServerAttempt();
  replies = ['drop', 200, 200];

  await expect(attempt.call('/tasks/t1/review', { decision: 'approve' })).rejects.toBeInstanceOf(
    ServerUnreachable,
  );
  await expect(attempt.call('/tasks/t1/review', { decision: 'approve' })).resolves.toEqual({ ok: true });
  await attempt.call('/tasks/t1/review', { decision: 'approve' });

  const [first, resent, next] = idsSent();
  expect(resent).toBe(first);
  expect(next).not.toBe(first);
  expect(received[0].body).toMatchObject({ decision: 'approve' });
});

it.each<[string, Reply, object]>([
  ['a refusal', 409, { decision: 'approve' }],
  ['no answer, then a different request', 'drop', { decision: 'disapprove' }],
])('gives a new id after %s', async (_case, firstReply, secondBody) => {
  const attempt = new ServerAttempt();
  replies = [firstReply, 200];

  const first = await attempt.call('/tasks/t1/review', { decision: 'approve' }).catch((error) => error);
  await attempt.call('/tasks/t1/review', secondBody);

  expect(first).toBeInstanceOf(firstReply === 409 ? ServerRefusal : ServerUnreachable);
  expect(new Set(idsSent()).size).toBe(2);
});
