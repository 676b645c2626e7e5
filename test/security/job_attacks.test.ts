/**
 * The security table of the scheduler's jobs: only a token that Google (here, the local scheduler's key)
 * signed for this service and the scheduler's own account runs one; a server without a scheduler set up
 * runs none.
 */
import { beforeEach, expect, it } from 'vitest';

import { localScheduler } from '../../dev/local_scheduler';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * Posts job runs to two test servers and checks the status and error code that come back. One
 * server holds the settings of the local scheduler, the other none. Each table row makes its own
 * token when its test runs, because the operator it may need is seeded anew before each test.
 */
const scheduler = localScheduler('https://lumivo-server.test');
/**
 * Built for the same address as the real one, so a refusal of its token can't come from the
 * audience.
 */
const impostor = localScheduler('https://lumivo-server.test');
const project = useEmulatorProject('job-security');
const server = useTestServer(project, { scheduler: scheduler.settings });
const unscheduled = useTestServer(useEmulatorProject('job-security-off'));

let operator: SeededUser;
beforeEach(async () => {
  await project.clear();
  operator = await project.seedUser({ email: 'ops@example.com' });
  // The claim has to be set before a row asks for the ID token, since a token carries the claims
  // its user had when it was issued.
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
});

it.each<[string, () => Promise<string | undefined>, number, string]>([
  ['no token', async () => undefined, 401, 'unauthenticated'],
  ["an operator's ID token", () => idTokenOf(project, operator), 401, 'unauthenticated'],
  ['a token signed by another key', async () => impostor.token(), 401, 'unauthenticated'],
  [
    'a token made for another service',
    async () => scheduler.token({ aud: 'https://elsewhere.test' }),
    401,
    'unauthenticated',
  ],
  [
    'a token of another account',
    async () => scheduler.token({ email: 'someone@example.com' }),
    403,
    'not_scheduler',
  ],
  ['a forged signature', async () => `${scheduler.token().slice(0, -4)}AAAA`, 401, 'unauthenticated'],
])('a job run with %s is refused', async (_case, tokenOf, status, code) => {
  const answer = await server.request('POST', '/jobs/payouts', { token: await tokenOf() });
  expect(answer).toMatchObject({ status, body: { error: code } });
});

// The token is one the other server's scheduler signed, so the 503 comes from the missing
// settings.
it('runs no job on a server where no scheduler is set up', async () => {
  const answer = await unscheduled.request('POST', '/jobs/ranking', { token: scheduler.token() });
  expect(answer).toMatchObject({ status: 503, body: { error: 'scheduler_not_configured' } });
});
