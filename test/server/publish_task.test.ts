/**
 * Publishing through the trusted server: the exact charge with its ledger entry, the stored task, every
 * refusal leaving everything as it was, and requests sent twice or at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedEmployerProof } from '../../dev/fixtures/tasks';
import type { TaskForm } from '../../server/task_form';
import { useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';
import { balanceOf, formOf, ledgerOf, seedChoices } from '../support/task_forms';

/**
 * The server below is built on this same project, so what a test seeds or reads through
 * `project.db` is the data its requests act on.
 */
const project = useEmulatorProject('publish-task');
const server = useTestServer(project);
beforeEach(async () => {
  // The order matters: `clear` would also wipe the country and category lists that `seedChoices`
  // writes, and without them a good form would be refused. Clearing first also lets the tests
  // compare the whole `Tasks` collection and reuse one email address.
  await project.clear();
  await seedChoices(project);
});

/**
 * The balance is passed as text because that is how the profile holds it, and the tests compare it
 * as text too. The result joins the seeded user's `uid`, for reading the stored state, with an ID
 * token for making requests.
 */
async function employerWith(balance: string) {
  const employer = await project.seedUser({
    email: 'erin@example.com',
    profile: { employer_balance: balance },
  });
  return { ...employer, token: await idTokenOf(project, employer) };
}

/**
 * A refusal comes back as an ordinary answer with its status, so the tests compare statuses
 * instead of catching errors.
 */
const publish = (token: string, form: TaskForm) =>
  server.request('POST', '/tasks/publish', { token, body: form });

/**
 * Reads the collection without a filter, so an expected empty list also rules out a task stored
 * under some other user.
 */
const storedTasks = async () => (await project.db.collection('Tasks').get()).docs.map((doc) => doc.data());

describe('publishing a task', () => {
  it('stores it waiting for approval and takes exactly its total from the balance', async () => {
    const erin = await employerWith('100');
    // The total is 3 × 0.1 + 2.5 = 2.8, and 100 - 2.8 leaves 97.2. In binary floating point 3 ×
    // 0.1 is not exactly 0.3, so these numbers would show a rounding error in the charge.
    const form = formOf({ totalMember: 3, amountPerPerson: 0.1, bidAmount: 2.5, taskMinutes: 45 });

    const answer = await publish(erin.token, form);

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      employer_balance: '97.2',
      totalAmount: 2.8,
      rank: 1,
      isPremium: true,
    });
    const taskId = answer.body.taskId as string;
    expect(taskId).toMatch(/^[A-Za-z0-9]{20}$/);
    // Compares whole documents, so a field added to the stored task has to be added here as well.
    // The 45 minutes of the form are stored as the text `45.0 M`, and status 0 is the task waiting
    // for approval.
    expect(await storedTasks()).toEqual([
      {
        taskId,
        country: 'Kenya',
        bidAmount: 2.5,
        totalMember: 3,
        title: 'Follow our page',
        steps: ['Open the page', 'Follow it'],
        totalAmount: 2.8,
        uid: erin.uid,
        proofs: [],
        workerData: [],
        rank: 1,
        isPremium: true,
        category: 'Social Media',
        amountPerPerson: 0.1,
        taskStatus: 0,
        taskTime: '45.0 M',
        message: '',
      },
    ]);
    expect(await balanceOf(project, erin.uid)).toBe('97.2');
    // The ledger amount is signed: a charge is negative and equals the change of the balance, 97.2
    // - 100 = -2.8.
    expect(await ledgerOf(project, `Tasks/${taskId}`)).toEqual([['publish', '-2.8']]);
    expect(await server.auditProblems()).toEqual([]);
  });

  it('accepts a balance exactly equal to the total, leaving 0.0', async () => {
    const erin = await employerWith('5');
    expect((await publish(erin.token, formOf({ totalMember: 10, amountPerPerson: 0.5 }))).status).toBe(200);
    // A balance the server has computed is written with a decimal, `0.0`, even when it is whole.
    expect(await balanceOf(project, erin.uid)).toBe('0.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  // Each row changes one field of a form that otherwise costs 5, against a balance of 10. Status
  // 400 is for a value the form may not hold; 409 is for a form that disagrees with the balance or
  // with the total the server works out itself, as when 0.01 is claimed for a cost of 5.
  it.each<[string, Partial<TaskForm>, number, string]>([
    ['a total above the balance', { totalMember: 21 }, 409, 'Insufficient Balance In Wallet'],
    ['a country the list does not hold', { country: 'Atlantis' }, 400, 'Please select country'],
    ['a category the list does not hold', { category: 'Gambling' }, 400, 'Please select category'],
    [
      'an amount below the category minimum',
      { amountPerPerson: 0.05 },
      400,
      'Please enter minimum 0.1$ amount',
    ],
    [
      'an amount finer than a cent',
      { amountPerPerson: 0.555 },
      400,
      'Please enter amount with at most 2 decimals',
    ],
    [
      'a forged total',
      { totalAmount: 0.01 },
      409,
      'The total is 5$, not 0.01$. Check the form and try again.',
    ],
    [
      'a proof that is not an upload of this employer',
      { proofs: ['https://example.com/picture.png'] },
      400,
      'A proof must be a picture uploaded from this form. Pick it again.',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, status, message) => {
    const erin = await employerWith('10');
    const answer = await publish(erin.token, formOf(fields));
    // The message is compared along with the status because several rows share 400: a form refused
    // for a different reason would otherwise pass.
    expect(answer).toMatchObject({ status, body: { message } });
    expect(await storedTasks()).toEqual([]);
    // Still the seeded text `10`, not `10.0`, which is how a balance looks once the server has
    // rewritten it.
    expect(await balanceOf(project, erin.uid)).toBe('10');
    expect(await server.auditProblems()).toEqual([]);
  });

  describe('an example proof', () => {
    /** The address the app stores for an upload of `uid`'s, with `change` applied to it. */
    const addressOf = async (uid: string, change: (address: URL) => void = () => {}) => {
      // Starts from the address of a real upload and lets `change` alter it in place, so a refusal
      // comes from the one altered part. What `change` returns is ignored, which lets the rows
      // below be bare assignments.
      const address = new URL(await seedEmployerProof(project.admin, uid, 'step.png'));
      change(address);
      return address.toString();
    };
    // The first row is the control: the unaltered address is accepted. In the last row `%2F` stays
    // encoded when assigned to `pathname`, so the server receives the encoded slash as written.
    it.each<[string, (uid: string) => Promise<string>, number]>([
      ['a well-formed upload of their own is stored', (uid) => addressOf(uid), 200],
      [
        'on another host is refused',
        (uid) => addressOf(uid, (address) => (address.host = 'evil.example')),
        400,
      ],
      [
        'under another scheme is refused',
        (uid) => addressOf(uid, (address) => (address.protocol = 'https:')),
        400,
      ],
      [
        'in another bucket is refused',
        (uid) => addressOf(uid, (address) => (address.pathname = address.pathname.replace('/b/', '/b/x'))),
        400,
      ],
      ["in another employer's folder is refused", () => addressOf('another-employer'), 400],
      [
        'climbing out of the folder is refused',
        (uid) => addressOf(uid, (address) => (address.pathname = address.pathname.replace('step.png', '..'))),
        400,
      ],
      [
        'with an encoded slash in its name is refused',
        (uid) =>
          addressOf(
            uid,
            (address) => (address.pathname = address.pathname.replace('step.png', 'x%2F..%2Fstep.png')),
          ),
        400,
      ],
    ])('%s', async (_case, proofOf, status) => {
      const erin = await employerWith('10');
      // The rows hold functions, not addresses, because the employer's `uid` is part of the
      // address and exists only once the user is seeded.
      const proof = await proofOf(erin.uid);
      const answer = await publish(erin.token, formOf({ proofs: [proof] }));
      expect(answer.status).toBe(status);
      // Covers both outcomes: an accepted proof is stored unchanged in a single task, and a
      // refused one leaves no task at all.
      expect((await storedTasks()).map((task) => task.proofs)).toEqual(status === 200 ? [[proof]] : []);
      expect(await server.auditProblems()).toEqual([]);
    });
  });

  it.each<[string, object]>([
    ['a member count that is not whole', { totalMember: 2.5 }],
    ['a negative member count', { totalMember: -1 }],
    ['a bid above 300', { bidAmount: 300.1 }],
    ['a rank of its own choosing', { rank: 1 }],
    ['a text where the amount belongs', { amountPerPerson: '0.5' }],
  ])('refuses %s as a bad request', async (_case, fields) => {
    const erin = await employerWith('10');
    // The cast lets through values the `TaskForm` type forbids, such as text for an amount.
    // `fields` is spread last so that it overrides the good values.
    const answer = await publish(erin.token, { ...formOf(), ...fields } as TaskForm);
    expect(answer.status).toBe(400);
    expect(await storedTasks()).toEqual([]);
  });

  it('publishes a request sent twice, or twice at once, only once', async () => {
    const erin = await employerWith('20');
    // Built once and sent three times, which is what makes the requests repeats of each other.
    // Separate `formOf()` calls count as separate publications, as the next test relies on.
    const form = formOf();
    const [first, second] = await Promise.all([publish(erin.token, form), publish(erin.token, form)]);
    // Sent after the first two were answered, so a late repeat is covered as well as a
    // simultaneous one.
    const third = await publish(erin.token, form);
    // A repeat is answered like the original, with 200 and the same task id, not with an error.
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(new Set([first.body.taskId, second.body.taskId, third.body.taskId]).size).toBe(1);
    expect(await storedTasks()).toHaveLength(1);
    // One charge of 5 from 20; a second would leave 10.0.
    expect(await balanceOf(project, erin.uid)).toBe('15.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  it('lets publications at once from one balance spend no more than it holds', async () => {
    const erin = await employerWith('12');
    // Each costs 5: two fit in 12, the third must be refused whatever the order.
    const answers = await Promise.all([1, 2, 3].map(() => publish(erin.token, formOf())));
    // Sorted because which of the three is refused depends on timing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 409]);
    expect(await storedTasks()).toHaveLength(2);
    expect(await balanceOf(project, erin.uid)).toBe('2.0');
    expect(await server.auditProblems()).toEqual([]);
  });
});
