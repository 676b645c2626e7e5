/**
 * The security table's rows for statements: a user reads only their own ledger entries, whatever the
 * request names. (The ledger is closed to clients, and the operators' statement to accounts without
 * the claim: both rows are in attacks.test.ts.)
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { seedTask } from '../../dev/fixtures/tasks';
import type { StatementPage } from '../../server/statement';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('statement-attacks');
const server = useTestServer(project);

let victim: SeededUser;
let attackerToken: string;
let victimTaskId: string;
/** Where the victim's own statement goes on after its first page. */
let victimCursor: string;

beforeAll(async () => {
  await project.clear();
  victim = await project.seedUser({ email: 'victor@example.com', profile: { employer_balance: '100' } });
  const attacker = await project.seedUser({
    email: 'mallory@example.com',
    profile: { employer_balance: '1' },
  });
  const tasks = [];
  // More than a page of the victim's movements, so the victim's statement has a cursor to steal.
  for (let index = 0; index < 13; index++) {
    tasks.push(
      await seedTask(project.admin, { uid: victim.uid, totalMember: 1, amountPerPerson: 1, totalAmount: 1 }),
    );
  }
  victimTaskId = tasks[0].taskId;
  attackerToken = await idTokenOf(project, attacker);
  const first = await server.request('GET', '/statement?wallet=employer', {
    token: await idTokenOf(project, victim),
  });
  victimCursor = (first.body as unknown as StatementPage).next!;
  expect(victimCursor).toEqual(expect.any(String));
});

const asAttacker = (path: string) => server.request('GET', path, { token: attackerToken });

describe('statement attacks', () => {
  it.each<[string, () => Promise<{ status: number }>, number]>([
    [
      'naming another account in the request',
      () => asAttacker(`/statement?wallet=employer&uid=${victim.uid}`),
      400,
    ],
    ['a wallet that is not one', () => asAttacker('/statement?wallet=operator'), 400],
    ['no token', () => server.request('GET', '/statement?wallet=employer'), 401],
    ["another employer's task spending", () => asAttacker(`/tasks/${victimTaskId}/spending`), 403],
  ])('%s is refused', async (_name, attempt, status) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
  });

  it("a cursor taken from another user's statement still lists only the caller's own movements", async () => {
    const answer = await asAttacker(`/statement?wallet=employer&cursor=${victimCursor}`);
    expect(answer.status).toBe(200);
    const page = answer.body as unknown as StatementPage;
    const victimEntries = await project.db.collection('Ledger').where('uid', '==', victim.uid).get();
    const victimIds = new Set(victimEntries.docs.map((doc) => doc.id));
    expect(page.entries.filter((entry) => victimIds.has(entry.id))).toEqual([]);
    expect(page.balance).toBeNull();
  });

  it("the caller's own statement works (so the rows above cannot pass by everything failing)", async () => {
    const answer = await asAttacker('/statement?wallet=employer');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      balance: '1.0',
      entries: [{ reason: 'seed', amount: '1.0' }],
      mismatch: null,
    });
  });
});
