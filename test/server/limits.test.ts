/**
 * Limits: a token bucket per signed-in caller and per address on the paths without an account; a flood
 * is answered 429 with Retry-After while others are served, and a request that outlives its deadline is
 * answered 503 instead of hanging.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CONTRACT } from '../../server/contract/index';
import { endpoint } from '../../server/contract/endpoint';
import { ApiError } from '../../server/errors';
import { DEFAULT_LIMITS, type LimitSettings, TokenBuckets } from '../../server/limits';
import { defineOperation } from '../../server/operation';
import { OPERATIONS } from '../../server/operations/index';

import { useEmulatorProject } from '../support/emulators';
import { serverOf } from '../support/server';
import { idTokenOf } from '../support/id_tokens';

const project = useEmulatorProject('limits');
beforeEach(() => project.clear());

describe('a token bucket', () => {
  it('lets a burst through, then one request per refill, each key on its own', () => {
    // The bucket reads its time from this variable, so the test moves the clock by assignment and
    // the waits come out as exact seconds.
    let now = 0;
    const buckets = new TokenBuckets({ burst: 3, perMinute: 6 }, () => now);
    // Turns one attempt into a number: 0 when it is let through, otherwise the seconds the bucket
    // says to wait.
    const wait = (key: string) => {
      try {
        buckets.take(key);
        return 0;
      } catch (error) {
        expect(error).toMatchObject({ status: 429, code: 'rate_limited' });
        return (error as ApiError).retryAfterSeconds;
      }
    };
    // Six per minute is one every 10 seconds. Three pass from the full bucket and the fourth is
    // told to wait the whole 10.
    expect([wait('a'), wait('a'), wait('a'), wait('a')]).toEqual([0, 0, 0, 10]);
    expect(wait('b')).toBe(0);
    now = 9_000;
    // At 9 seconds one more is needed. This refused attempt costs nothing, since the request at 10
    // seconds still passes.
    expect(wait('a')).toBe(1);
    now = 10_000;
    expect([wait('a'), wait('a')]).toEqual([0, 10]);
    now = 60_000;
    // Fifty seconds after the bucket was emptied, five refills have been earned, but it holds at
    // most its burst of 3, so the fourth attempt waits again.
    expect([wait('a'), wait('a'), wait('a'), wait('a')]).toEqual([0, 0, 0, 10]);
  });
});

/** A server with small limits (or the defaults), and an endpoint that takes longer than its deadline. */
let server: FastifyInstance | undefined;
// Tests that start no server leave the variable undefined, hence the optional call. Resetting it
// keeps a closed server from being used by the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const slow = endpoint({
  method: 'GET',
  path: '/slow',
  access: 'user',
  summary: 'Answers after two seconds.',
  answer: Type.Object({ done: Type.Boolean() }),
});
/**
 * Two seconds is ten times the 0.2 second deadline the last test sets, so the deadline is sure to
 * pass first.
 */
const slowOperation = defineOperation(slow, async () => {
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  return { done: true };
});

/**
 * Sets the shared server that rankTable and callback use, so it must be awaited before either is
 * called. The slow endpoint is added to the real operations and replaces none of them.
 */
async function serverWith(limits: LimitSettings, proxyHops = 0) {
  server = await serverOf(project, {
    limits,
    proxyHops,
    operations: [...OPERATIONS, slowOperation],
  });
  return server;
}

const tokenOf = async (email: string) => idTokenOf(project, await project.seedUser({ email }));
/**
 * Requests are injected into the server without a network port. This endpoint stands for any call
 * made by a signed-in user.
 */
const rankTable = (token: string) =>
  server!.inject({ url: CONTRACT.tasks.rankTable.path, headers: { authorization: `Bearer ${token}` } });
/**
 * The body is an empty object, so the notification itself is of no use; the tests look only at
 * whether its status is 429.
 */
const callback = (forwardedFor?: string) =>
  server!.inject({
    method: 'POST',
    url: CONTRACT.wallet.callback.path,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: '{}',
  });

describe('the server', () => {
  it('answers a flooding caller 429 with Retry-After and its words, and serves another meanwhile', async () => {
    // One request back every 100 seconds: none comes back while the test runs, however slowly.
    await serverWith({ ...DEFAULT_LIMITS, caller: { burst: 3, perMinute: 0.6 } });
    const [flooder, other] = await Promise.all([tokenOf('flo@example.com'), tokenOf('otto@example.com')]);

    const answers = [];
    // Sent one after another, so that the refused request is known to be the fourth.
    for (let sent = 0; sent < 4; sent++) answers.push(await rankTable(flooder));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429]);
    const refused = answers[3];
    // The next request back is 100 seconds after the burst began, less the time the burst took.
    const retryAfter = Number(refused.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(90);
    expect(retryAfter).toBeLessThanOrEqual(100);
    expect(refused.json()).toEqual({
      error: 'rate_limited',
      message: 'Too many requests. Please wait a moment and try again.',
    });
    // The flooder's bucket is empty at this point, and a 200 for the other user shows that the two
    // are counted apart.
    expect((await rankTable(other)).statusCode).toBe(200);
  });

  it("lets an employer's burst of 200 requests through untouched by default", async () => {
    await serverWith(DEFAULT_LIMITS);
    const token = await tokenOf('erin@example.com');
    // All 200 are sent together, leaving next to no time for refills, so the default burst itself
    // has to cover them.
    const answers = await Promise.all(Array.from({ length: 200 }, () => rankTable(token)));
    expect(answers.filter((answer) => answer.statusCode !== 200)).toEqual([]);
  });

  it("counts the gateway's notifications by address, the one the proxy saw", async () => {
    await serverWith({ ...DEFAULT_LIMITS, address: { burst: 2, perMinute: 1 } }, 1);
    // Behind one proxy the address is the one it appended; what the sender wrote before it is not trusted.
    const statuses = async (forwardedFor: string) =>
      (await Promise.all([1, 2, 3].map(() => callback(forwardedFor)))).map((answer) => answer.statusCode);

    // Counts only the 429s, because the requests let through get whatever status an empty
    // notification earns.
    const limited = (all: number[]) => all.filter((status) => status === 429).length;
    expect(limited(await statuses('203.0.113.9'))).toBe(1);
    // The last address is the one whose bucket was just emptied, so all three are refused. If the
    // first address in the header were counted instead, a sender could get a new bucket by writing
    // a new one.
    expect(await statuses('198.51.100.1, 203.0.113.9')).toEqual([429, 429, 429]);
    expect(limited(await statuses('198.51.100.7'))).toBe(1);
  });

  it('answers 503 with Retry-After when a request outlives its deadline', async () => {
    // Only the deadline is shortened; the limits stay at their defaults, so the answer cannot be a
    // 429.
    await serverWith({ ...DEFAULT_LIMITS, deadlineSeconds: 0.2 });
    const token = await tokenOf('sal@example.com');
    const answer = await server!.inject({ url: '/slow', headers: { authorization: `Bearer ${token}` } });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('2');
    // The wording matters because the deadline ends the wait, not necessarily the work: the slow
    // operation's own timer is still running when this answer is sent.
    expect(answer.json()).toMatchObject({
      error: 'deadline',
      message: expect.stringMatching(/may still go through/),
    });
  });
});
