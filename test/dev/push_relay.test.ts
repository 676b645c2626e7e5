/** The push relay that stands in for Cloud Messaging against the emulators. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type PushRelay, sendPush, startPushRelay } from '../../dev/push_relay';
import { openPushStream, type PushStream } from '../support/push_stream';

/**
 * One relay serves every test here, so a token registered by one test stays known to the later
 * ones. That is why 'token-never' must not be listened to anywhere in these tests.
 */
let relay: PushRelay;
/**
 * Streams to close after the current test. One that a test closes itself stays listed and is
 * closed again by afterEach, so close() must tolerate a second call.
 */
const open: PushStream[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must take their address from
  // relay.url.
  relay = await startPushRelay(0);
});
afterEach(() => {
  // splice(0) empties the list while handing its streams over, so the next test starts with none
  // recorded.
  for (const stream of open.splice(0)) stream.close();
});
afterAll(() => relay.close());

/**
 * Records the stream before returning it, so it is closed even when a later assertion throws.
 */
async function listen(token: string): Promise<PushStream> {
  const stream = await openPushStream(relay.url, token);
  open.push(stream);
  return stream;
}

/**
 * Posts the body as given, past the argument types of sendPush(), so malformed messages can be
 * sent and the raw answer read.
 */
const post = (body: unknown) =>
  fetch(`${relay.url}/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('delivery', () => {
  it('delivers a message to every stream of its token and to no other', async () => {
    const [phone, tablet, other] = await Promise.all([
      listen('token-a'),
      listen('token-a'),
      listen('token-b'),
    ]);
    const forA = { notification: { title: 'Task approved', body: 'You earned 0.5' } };
    const forB = { data: { screen: 'wallet' } };

    // The result counts the streams reached: phone and tablet share token-a, which makes 2.
    expect(await sendPush(relay.url, forA, 'token-a')).toBe(2);
    expect(await sendPush(relay.url, forB, 'token-b')).toBe(1);

    expect(await phone.next()).toEqual(forA);
    expect(await tablet.next()).toEqual(forA);
    // Had the first message reached token-b's stream, it would have come first.
    expect(await other.next()).toEqual(forB);
  });

  it('delivers to every open stream when no token is given', async () => {
    const streams = await Promise.all([listen('token-a'), listen('token-b')]);
    const message = { notification: { title: 'Maintenance tonight' }, data: { kind: 'announcement' } };
    // Without a token the count covers every open stream, so one left over from an earlier test
    // would raise it above 2.
    expect(await sendPush(relay.url, message)).toBe(2);
    for (const stream of streams) expect(await stream.next()).toEqual(message);
  });

  it('answers that nothing was delivered when no stream has the token', async () => {
    // With a stream open under another token, the 0 below must come from the token not matching,
    // not from an idle relay.
    await listen('token-a');
    expect(await sendPush(relay.url, { data: { a: '1' } }, 'token-nobody')).toBe(0);
  });

  it('forgets a stream once the app disconnects', async () => {
    const stream = await listen('token-gone');
    stream.close();
    // The relay notices a disconnect some time after close(), so the send is repeated until its
    // count falls from 1 to 0.
    await expect.poll(() => sendPush(relay.url, { data: { a: '1' } }, 'token-gone')).toBe(0);
  });
});

describe('registered tokens', () => {
  // The probe is a real send: an open stream of the token receives its message as well.
  const registered = async (token: string) =>
    ((await (await post({ token, message: { data: { a: '1' } } })).json()) as { registered: boolean })
      .registered;

  it('knows a token that listened, though its app is closed now, until the token is forgotten', async () => {
    expect(await registered('token-never')).toBe(false);
    const stream = await listen('token-closed');
    stream.close();
    // Waiting for 0 shows that no stream is left, so the next answer comes from a remembered
    // token.
    await expect.poll(() => sendPush(relay.url, { data: { a: '1' } }, 'token-closed')).toBe(0);
    expect(await registered('token-closed')).toBe(true);

    const kept = await listen('token-kept');
    const forgotten = await fetch(`${relay.url}/forget`, {
      method: 'POST',
      body: JSON.stringify({ token: 'token-closed' }),
    });
    expect(forgotten.status).toBe(200);
    expect(await registered('token-closed')).toBe(false);
    expect(await registered('token-kept')).toBe(true);
    // This is the message that registered('token-kept') sent as its probe.
    expect(await kept.next()).toEqual({ data: { a: '1' } });
  });

  it('ends the open streams of a forgotten token', async () => {
    const stream = await listen('token-removed');
    await fetch(`${relay.url}/forget`, { method: 'POST', body: JSON.stringify({ token: 'token-removed' }) });
    await expect(stream.next()).rejects.toThrow('closed');
  });
});

describe('requests', () => {
  // Leaving the token out addresses every stream, so an empty one has to be refused rather than
  // read as absent.
  it.each<[string, unknown]>([
    ['no message', { token: 'token-a' }],
    ['an empty message', { message: {} }],
    ['a data value that is not text', { message: { data: { count: 3 } } }],
    ['a notification field beyond title and body', { message: { notification: { title: 'x', image: 'y' } } }],
    ['a field Cloud Messaging does not have', { message: { data: { a: '1' }, priority: 'high' } }],
    ['an empty token', { token: '', message: { data: { a: '1' } } }],
  ])('refuses a send with %s', async (_, body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).not.toBe('');
  });

  it('refuses a body that is not JSON', async () => {
    const response = await fetch(`${relay.url}/send`, { method: 'POST', body: 'title=hello' });
    expect(response.status).toBe(400);
  });

  it('lets a page on another origin open streams and send', async () => {
    // Browsers send this request ahead of a cross-origin JSON POST and go on only if the answer
    // allows the origin, the method and the Content-Type header.
    const preflight = await fetch(`${relay.url}/send`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

    // The event stream stays open and is not in the list that afterEach closes, so the test has to
    // end it itself.
    const controller = new AbortController();
    const events = await fetch(`${relay.url}/events?token=t`, { signal: controller.signal });
    expect(events.headers.get('content-type')).toBe('text/event-stream');
    expect(events.headers.get('access-control-allow-origin')).toBe('*');
    controller.abort();
  });

  it('needs a token to open a stream', async () => {
    expect((await fetch(`${relay.url}/events`)).status).toBe(400);
  });
});
