/** The dev stack's seed data: what the screens read, stored in the types the app expects, and additive. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, DEMO_OPERATOR } from '../../dev/config';
import { CATEGORIES, COUNTRIES, DEMO_TASKS, seed } from '../../dev/seed';
import { auditLedger } from '../../server/audit';
import { adjustBalance } from '../../server/operations/adjust_balance';
import { commandLineActor } from '../../server/operator_log';
import { TaskModel } from '@/models/task_model';
import { storedFields, useEmulatorProject } from '../support/emulators';

/**
 * The assertions below count whole collections and the whole user list, so these tests need a
 * project that nothing else writes to.
 */
const project = useEmulatorProject('seed');

beforeAll(async () => {
  // Seeding adds to what it finds, so leftovers of an interrupted run must go first.
  await project.clear();
  await seed(project.ports, project.projectId);
});
afterAll(() => project.clear());

/**
 * Gives the fields with their stored type, such as { doubleValue: 5 }, which data() hides.
 */
const stored = (path: string) => storedFields(project, path);

describe('reference data', () => {
  it('has the countries and the categories with their minimum amounts', async () => {
    const countries = await project.db.collection('Country').get();
    // Query order follows the document ids, so both sides are sorted. The spread copies COUNTRIES,
    // because sort() would otherwise reorder the shared constant.
    expect(countries.docs.map((doc) => doc.get('name')).sort()).toEqual([...COUNTRIES].sort());
    expect(COUNTRIES.length).toBeGreaterThanOrEqual(6);
    const categories = await project.db.collection('Category').get();
    expect(categories.docs.map((doc) => doc.data()).sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      [...CATEGORIES].sort((a, b) => a.name.localeCompare(b.name)),
    );
  });

  it('stores every "minValue" as a floating-point number, whole values too', async () => {
    const categories = await project.db.collection('Category').get();
    for (const doc of categories.docs) {
      const fields = await stored(`Category/${doc.id}`);
      // Firestore keeps integers and doubles as separate types, yet the SDK returns a plain number
      // for both. A 5 stored as integerValue would pass a check through doc.get(), so the raw type
      // key is compared.
      expect(Object.keys(fields.minValue), doc.get('name')).toEqual(['doubleValue']);
    }
  });

  // toEqual also fails on an extra field, while expect.any(String) leaves the text itself open.
  it.each([
    ['Version/latest_version', { version: '1.0.0+1' }],
    ['Version/update_note', { note: expect.any(String) }],
    ['Version/update_title', { title: expect.any(String) }],
    ['Payout/payout_key', { apiKey: expect.any(String) }],
    ['Merchant/merchant_id', { id: expect.any(String) }],
  ])('has %s', async (path, fields) => {
    expect((await project.db.doc(path).get()).data()).toEqual(fields);
  });
});

describe('demo accounts', () => {
  it.each(DEMO_ACCOUNTS)('$email has a profile of nine text keys', async (account) => {
    const user = await project.auth.getUserByEmail(account.email);
    expect(user.displayName).toBe(account.name);
    const fields = await stored(`Users/${user.uid}`);
    expect(Object.keys(fields).sort()).toEqual([
      'country',
      'email',
      'employer_balance',
      'name',
      'notificationToken',
      'profilePic',
      'status',
      'uId',
      'worker_balance',
    ]);
    // Balances are text as well, so a number written by mistake shows up here as integerValue or
    // doubleValue, with the key named in the failure.
    for (const [key, value] of Object.entries(fields))
      expect(Object.keys(value), key).toEqual(['stringValue']);
    expect((await project.db.doc(`Users/${user.uid}`).get()).data()).toMatchObject({
      email: account.email,
      uId: user.uid,
      status: 'active',
      country: account.country,
      employer_balance: account.employerBalance,
      worker_balance: account.workerBalance,
    });
  });

  it('has the demo operator, with an active profile and the operator claim', async () => {
    const operator = await project.auth.getUserByEmail(DEMO_OPERATOR.email);
    // An exact match: a further claim on the operator would fail too.
    expect(operator.customClaims).toEqual({ operator: true });
    expect((await project.db.doc(`Users/${operator.uid}`).get()).get('status')).toBe('active');
  });
});

describe('demo tasks and money', () => {
  it('has the demo tasks of the demo employer, in the stored form the app decodes', async () => {
    // The order of DEMO_ACCOUNTS matters to these tests: entry 0 is the employer who owns the
    // tasks, entry 1 the worker.
    const employer = await project.auth.getUserByEmail(DEMO_ACCOUNTS[0].email);
    const tasks = await project.db.collection('Tasks').get();
    expect(tasks.docs.map((doc) => doc.id).sort()).toEqual(DEMO_TASKS.map((task) => task.taskId).sort());
    for (const doc of tasks.docs) {
      // fromJson() throws on a missing key or a wrong type, so decoding is itself the check of the
      // stored form.
      expect(TaskModel.fromJson(doc.data()).uid).toBe(employer.uid);
    }
  });

  it('audits clean: seeded balances and task budgets came in through the ledger', async () => {
    // A balance written straight into a profile, without its ledger entry, would be reported as a
    // problem here.
    expect((await auditLedger(project.db)).problems).toEqual([]);
  });
});

describe('seeding again', () => {
  it('adds nothing twice and keeps what changed since', async () => {
    const worker = await project.auth.getUserByEmail(DEMO_ACCOUNTS[1].email);
    // Moves the worker's balance away from its seeded value through the ledger, so the second seed
    // meets an account that has changed and the audit below still has to balance.
    await adjustBalance(project.db, commandLineActor(), {
      uid: worker.uid,
      wallet: 'worker',
      amount: 74_000_000,
      note: 'test',
    });
    // Whichever category comes first will do, since the same reference is read back at the end.
    const category = (await project.db.collection('Category').limit(1).get()).docs[0];
    await category.ref.update({ minValue: 7.25 });

    await seed(project.ports, project.projectId);

    expect((await project.db.collection('Country').get()).size).toBe(COUNTRIES.length);
    expect((await project.db.collection('Category').get()).size).toBe(CATEGORIES.length);
    expect((await project.db.collection('Tasks').get()).size).toBe(DEMO_TASKS.length);
    expect((await auditLedger(project.db)).problems).toEqual([]);
    // The extra one is the demo operator, who is not part of DEMO_ACCOUNTS.
    expect((await project.auth.listUsers()).users).toHaveLength(DEMO_ACCOUNTS.length + 1);
    // A second seed that rewrote the profile would undo the adjustment, and one that credited the
    // opening balance again would exceed this value.
    expect((await project.db.doc(`Users/${worker.uid}`).get()).get('worker_balance')).toBe('99.5');
    expect((await category.ref.get()).get('minValue')).toBe(7.25);
  });
});
