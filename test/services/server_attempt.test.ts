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
import { CONTRACT } from '@/services/server_contract';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('server-attempt');
const session = useAppSession(project);

/**
 * 'drop' closes the connection with no response; a number is the HTTP status to send and the key
 * of its body in `REPLY_BODIES`.
 */
type Reply = 'drop' | 200 | 409 | 429 | 503;
/**
 * Taken from the front, one per arriving request; once it is empty, requests get 200.
 */
let replies: Reply[] = [];
const REPLY_BODIES = {
  200: { ok: true },
  409: { error: 'taken', message: 'Already done.' },
  429: { error: 'rate_limited', message: 'Too many requests. Please wait a moment and try again.' },
  503: { error: 'busy', message: 'Many people are doing this right now. Please try again in a moment.' },
};
const received: { path: string; body: { requestId: string } & Record<string, unknown> }[] = [];
let http: Server;

beforeAll(async () => {
  http = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // Recorded before the reply is chosen, so a dropped request still shows up in `received` and
      // its id can be compared with the resend's.
      received.push({ path: request.url ?? '', body: JSON.parse(text) });
      const reply = replies.shift() ?? 200;
      if (reply === 'drop') return request.socket.destroy();
      // A busy server (or a limit) names a wait of no time at all, so the test does not sleep.
      response.writeHead(reply, {
        'Content-Type': 'application/json',
        ...(reply === 503 || reply === 429 ? { 'Retry-After': '0' } : {}),
      });
      response.end(JSON.stringify(REPLY_BODIES[reply]));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the URL is set after this wait.
  await new Promise<void>((resolve) => http.listen(0, HOST, resolve));
  setServerUrl(`http://${HOST}:${(http.address() as AddressInfo).port}`);
});
afterAll(async () => {
  setServerUrl(undefined);
  await new Promise((resolve) => http.close(resolve));
});
beforeEach(async () => {
  await project.clear();
  // Emptied in place, because the request handler and `idsSent` share this one array. `replies` is
  // not reset here: each test assigns its own before calling.
  received.length = 0;
  await session.signInAs({ email: 'erin@example.com' });
});

const idsSent = () => received.map((request) => request.body.requestId);

const review = (decision: 'approve' | 'disapprove') => ({
  params: { taskId: 't1' },
  body: { workerUid: 'w1', decision, message: '' },
});

it('resends a request that got no answer with the same id, and starts afresh after an answer', async () => {
  const attempt = new ServerAttempt();
  // One reply per call: the first is dropped, the second repeats the same request and is answered,
  // the third repeats it again after that answer. So ids one and two match and the third differs,
  // though all three carry the same review.
  replies = ['drop', 200, 200];

  await expect(attempt.call(CONTRACT.tasks.review, review('approve'))).rejects.toBeInstanceOf(
    ServerUnreachable,
  );
  await expect(attempt.call(CONTRACT.tasks.review, review('approve'))).resolves.toEqual({ ok: true });
  await attempt.call(CONTRACT.tasks.review, review('approve'));

  const [first, resent, next] = idsSent();
  expect(resent).toBe(first);
  expect(next).not.toBe(first);
  expect(received[0].body).toMatchObject({ decision: 'approve' });
});

// Two separate reasons for a new id: in the first row the request stays the same but a 409
// answered it; in the second nothing answered, but the decision changed.
it.each<[string, Reply, 'approve' | 'disapprove']>([
  ['a refusal', 409, 'approve'],
  ['no answer, then a different request', 'drop', 'disapprove'],
])('gives a new id after %s', async (_case, firstReply, secondDecision) => {
  const attempt = new ServerAttempt();
  replies = [firstReply, 200];

  const first = await attempt.call(CONTRACT.tasks.review, review('approve')).catch((error) => error);
  await attempt.call(CONTRACT.tasks.review, review(secondDecision));

  expect(first).toBeInstanceOf(firstReply === 409 ? ServerRefusal : ServerUnreachable);
  expect(new Set(idsSent()).size).toBe(2);
});

it.each<[string, Reply[], unknown]>([
  ['answers after a second sending', [503, 200], { ok: true }],
  ['gives up after one resend', [503, 503], expect.objectContaining({ status: 503, code: 'busy' })],
  ['over the limit, answers after the wait', [429, 200], { ok: true }],
  ['over the limit twice', [429, 429], expect.objectContaining({ status: 429, code: 'rate_limited' })],
])(
  'a request the server was too busy for, or over the limit, is resent once, with the same id: %s',
  async (_c, sent, outcome) => {
    const attempt = new ServerAttempt();
    // Copied because the handler shifts replies off the array, which would otherwise empty the
    // table's own row.
    replies = [...sent];

    const answer = await attempt
      .call(CONTRACT.tasks.submit, { params: { taskId: 't1' }, body: { proofs: ['a'] } })
      .catch((refusal) => refusal);

    // `answer` holds either the resolved body or the caught refusal, so one comparison serves both
    // kinds of row.
    expect(answer).toEqual(outcome);
    // A third sending would be recorded too, so with [503, 503] this shows that the call stops
    // after a single resend.
    expect(received).toHaveLength(2);
    expect(new Set(idsSent()).size).toBe(1);
  },
);
