/**
 * Who may call the trusted server: a verified, unrevoked token of an active profile, and nothing else;
 * every refusal is `{ error, message }` with a message a user can act on, never a 500.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { useEmulatorProject } from '../support/emulators';
import { craftedToken, idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * The project is named for this file and handed to the server below, so what a test writes through
 * `project` is what the server answers from.
 */
const project = useEmulatorProject('server-access');
const server = useTestServer(project);
// Several tests seed the same email address and then disable, revoke or strip the account, so each
// one has to start from a cleared project.
beforeEach(() => project.clear());

/**
 * No test here stores this task. The refusals below, the 400s for a bad body included, are
 * therefore decided without the task having to exist.
 */
const OPERATOR_CALL = '/operator/tasks/abcdefghij0123456789/status';

describe('the trusted server', () => {
  it('answers its health check without a token', async () => {
    const answer = await server.request('GET', '/health');
    expect(answer).toEqual({ status: 200, body: { service: 'lumivo-server', projectId: project.projectId } });
  });

  // Each row gives a function rather than a token, because the uid exists only once the test has
  // seeded its user. `exp` counts in whole seconds, hence the division by 1000; ten seconds back
  // is already past when the request arrives.
  it.each<[string, (uid: string) => string | undefined, RegExp]>([
    ['no token', () => undefined, /no sign-in token/],
    ['a malformed token', () => 'not-a-jwt', /could not be verified/],
    [
      'an expired token',
      (uid) => craftedToken(project, uid, { exp: Math.floor(Date.now() / 1000) - 10 }),
      /expired/,
    ],
    [
      'a token of another project',
      (uid) =>
        craftedToken(project, uid, {
          aud: 'demo-elsewhere',
          iss: 'https://securetoken.google.com/demo-elsewhere',
        }),
      /could not be verified/,
    ],
  ])('refuses %s with 401', async (_case, tokenFor, message) => {
    const user = await project.seedUser({ email: 'erin@example.com' });
    const answer = await server.request('POST', OPERATOR_CALL, {
      token: tokenFor(user.uid),
      body: { action: 'approve' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: 'unauthenticated', message: expect.stringMatching(message) });
  });

  it('refuses a token issued before its sessions were revoked', async () => {
    const user = await project.seedUser({ email: 'erin@example.com' });
    const token = await idTokenOf(project, user);
    // Revocation counts in whole seconds after the token's sign-in time.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The order is token, wait, revocation. A sign-in at 100.95 s counts as second 100, and 1.1 s
    // later the clock reads 102.05, so the revocation falls in a later second. Without the wait
    // both could fall in second 100 and the token would not count as older.
    await project.auth.revokeRefreshTokens(user.uid);
    const answer = await server.request('POST', OPERATOR_CALL, { token, body: { action: 'approve' } });
    expect(answer).toMatchObject({
      status: 401,
      body: { message: expect.stringMatching(/session was ended/) },
    });
  });

  it.each<[string, (uid: string) => Promise<unknown>]>([
    ['a profile marked "disable"', (uid) => project.db.doc(`Users/${uid}`).update({ status: 'disable' })],
    ['a disabled account', (uid) => project.auth.updateUser(uid, { disabled: true })],
  ])('refuses %s with 403 and the banner text', async (_case, disable) => {
    const user = await project.seedUser({ email: 'erin@example.com' });
    // The token is fetched while the account is still active, since a disabled account can no
    // longer sign in. The refusal must then come from the state at the time of the call, not from
    // anything in the token.
    const token = await idTokenOf(project, user);
    await disable(user.uid);
    const answer = await server.request('POST', OPERATOR_CALL, { token, body: { action: 'approve' } });
    expect(answer).toEqual({
      status: 403,
      body: { error: 'account_disabled', message: 'Your account is DISABLED by the admin' },
    });
  });

  it('refuses an account without a profile with 403', async () => {
    const user = await project.seedUser({ email: 'erin@example.com', profile: null });
    const answer = await server.request('POST', OPERATOR_CALL, {
      token: await idTokenOf(project, user),
      body: { action: 'approve' },
    });
    expect(answer).toMatchObject({ status: 403, body: { error: 'no_profile' } });
  });

  it.each<[string, unknown]>([
    ['a body that is not JSON', '{"action":'],
    ['an unknown action', { action: 'pay' }],
    ['a key the operation does not take', { action: 'approve', taskStatus: 1 }],
    ['a number where a text belongs', { action: 'reject', message: 5 }],
  ])('refuses %s with 400 and says what is wrong', async (_case, body) => {
    const operator = await project.seedUser({ email: 'ops@example.com' });
    // Claims are written into an ID token when it is issued, so the claim must be set before
    // `idTokenOf` runs below; a token fetched earlier would not carry it.
    await project.auth.setCustomUserClaims(operator.uid, { operator: true });
    const answer = await server.request('POST', OPERATOR_CALL, {
      token: await idTokenOf(project, operator),
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'invalid_request', message: expect.any(String) });
    // `expect.any(String)` would accept an empty message too, so the length is checked on its own.
    expect(answer.body.message!.length).toBeGreaterThan(10);
  });

  it('answers an unknown address with 404 in the same shape', async () => {
    // No token is sent, and the answer is still 404 rather than 401.
    const answer = await server.request('POST', '/nowhere', { body: {} });
    expect(answer).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });
});
