/**
 * Saving an edited task through the trusted server: the form's fields written and nothing else, a
 * submission made meanwhile kept, a higher cost charged and a lower one refunded nothing, and only the
 * task's employer may save it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedEmployerProof, seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import type { EditForm } from '../../server/operations/edit_task';
import type { TaskModel } from '@/models/task_model';
import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';
import { balanceOf, editFormOf, ledgerOf, seedChoices } from '../support/task_forms';

const project = useEmulatorProject('edit-task');
const server = useTestServer(project);

/**
 * Both are reassigned before each test, so helpers such as save and stored must read them when
 * called and not when the file loads.
 */
let erin: SeededUser & { token: string };
let task: TaskModel;
// The order matters: the emulators are emptied first, the choices and the employer follow, and the
// task comes last because it needs the employer's uid. Erin starts with 100, and the 5 already
// paid for the task is not taken from that.
beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  const seeded = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100' } });
  erin = { ...seeded, token: await idTokenOf(project, seeded) };
  // 10 places at 0.5, paid 5 at publishing; rejected with a reason.
  task = await seedTask(project.admin, {
    uid: erin.uid,
    totalMember: 10,
    amountPerPerson: 0.5,
    totalAmount: 5,
    taskStatus: 3,
    message: 'Steps unclear',
  });
});

/**
 * Posts the form as Erin unless another token is given. An undefined token also falls back to
 * hers, which the refusal table relies on when a case returns only a form.
 */
const save = (form: EditForm, token = erin.token) =>
  server.request('POST', '/tasks/edit', { token, body: form });
/**
 * Reads the task as it stands now, so a test can compare the document before and after a save.
 */
const stored = async () => (await project.db.doc(`Tasks/${task.taskId}`).get()).data()!;

describe('saving an edited task', () => {
  it("writes the form's fields, keeps a submission made meanwhile, and charges nothing at the same cost", async () => {
    // The form is built before the submission is seeded, so it stands for a page opened while the
    // task had no workers yet.
    const form = editFormOf(task, {
      title: 'Clearer steps',
      steps: ['One', 'Two', 'Three'],
      taskMinutes: 60,
    });
    // This submission reaches the task after the form was made. A save that wrote the whole task
    // back from the form would erase it, and the workerData check below would fail.
    const entry = await seedSubmission(project.admin, 'worker-1', task, { status: 0 });

    const answer = await save(form);

    // The cost is still 10 × 0.5 = 5, which equals what was paid, so the charge is 0.
    expect(answer).toMatchObject({ status: 200, body: { charged: '0.0', employer_balance: '100.0' } });
    expect(await stored()).toMatchObject({
      taskId: task.taskId,
      uid: erin.uid,
      taskStatus: 3,
      message: 'Steps unclear',
      title: 'Clearer steps',
      steps: ['One', 'Two', 'Three'],
      taskTime: '60.0 M',
      workerData: [entry.toJson()],
    });
    // The answer says 100.0 but the stored text is still the seeded 100: a save that charges
    // nothing leaves the balance field unwritten.
    expect(await balanceOf(project, erin.uid)).toBe('100');
    expect(await server.auditProblems()).toEqual([]);
  });

  // Each form starts from the task as seeded, not as last saved, while the charge is measured
  // against the most paid so far. 12 places cost 6 against 5 paid, so 1 is charged; 4 places cost
  // 2 against 6, so nothing is.
  it('charges what a higher cost adds to what was paid, and refunds nothing for a lower one', async () => {
    const ref = `Tasks/${task.taskId}`;
    expect((await save(editFormOf(task, { totalMember: 12 }))).body).toMatchObject({ charged: '1.0' });
    expect((await save(editFormOf(task, { totalMember: 4 }))).body).toMatchObject({ charged: '0.0' });
    // 12 places were paid for: a bid on top of 14 places costs 7 + 0.5 against 6 paid.
    const last = await save(editFormOf(task, { totalMember: 14, bidAmount: 0.5 }));
    expect(last.body).toMatchObject({ charged: '1.5', employer_balance: '97.5', totalAmount: 7.5 });
    // The seed entries only back the starting balances, so they are left out. The save with 4
    // places adds no entry, which is why two edits remain for three saves.
    const charges = (await ledgerOf(project, ref)).filter(([reason]) => reason !== 'seed');
    expect(charges).toEqual([
      ['publish', '-5.0'],
      ['edit', '-1.0'],
      ['edit', '-1.5'],
    ]);
    expect(await stored()).toMatchObject({ totalMember: 14, bidAmount: 0.5, totalAmount: 7.5 });
    // 100 less the charges of 1 and 1.5; the 5 at publishing was paid before this balance was
    // seeded.
    expect(await balanceOf(project, erin.uid)).toBe('97.5');
    expect(await server.auditProblems()).toEqual([]);
  });

  // In floating point 3 × 0.1 gives 0.30000000000000004, and the server must reach the same number
  // as the form. Rounding it to 0.3 on one side would make the two totals differ.
  it('stores the edit total as the form computes it, without rounding', async () => {
    const answer = await save(editFormOf(task, { totalMember: 3, amountPerPerson: 0.1 }));
    expect(answer.body).toMatchObject({ totalAmount: 0.30000000000000004, charged: '0.0' });
  });

  // The same form is sent twice at once. 20 places cost 10 against 5 paid, so each answer reports
  // 5.0, yet the balance falls once, from 100 to 95.0. The second answer repeats the first charge
  // instead of reporting 0.0.
  it('saves a resent request once', async () => {
    const form = editFormOf(task, { totalMember: 20 });
    const answers = await Promise.all([save(form), save(form)]);
    expect(answers.map((answer) => answer.body.charged)).toEqual(['5.0', '5.0']);
    expect(await balanceOf(project, erin.uid)).toBe('95.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  it('keeps the stored proofs and takes new ones of this employer', async () => {
    const own = await seedEmployerProof(project.admin, erin.uid, 'k2x_shot.png');
    // The proof already on this task has an outside address that would be refused if it were new,
    // as the refusal table below shows. It passes here because the task holds it already.
    const withProof = await seedTask(project.admin, {
      uid: erin.uid,
      proofs: ['https://elsewhere.test/old.png'],
    });
    const answer = await save(editFormOf(withProof, { proofs: [...withProof.proofs, own] }));
    expect(answer.status).toBe(200);
    expect((await project.db.doc(`Tasks/${withProof.taskId}`).get()).get('proofs')).toEqual([
      'https://elsewhere.test/old.png',
      own,
    ]);
  });

  // Each case is a function because the table is built before beforeEach has made a task. For the
  // first case, 300 places cost 150, so 145 would be due against a balance of 100. For the last,
  // 20 × 0.5 is 10 while the form claims 5.
  it.each<[string, () => Promise<{ form: EditForm; token?: string }>, number, string]>([
    [
      'a cost the balance does not cover',
      async () => ({ form: editFormOf(task, { totalMember: 300 }) }),
      409,
      'Insufficient Balance In Wallet',
    ],
    [
      "another employer's task",
      async () => {
        // Mallory holds 50 and the form costs only 0.5, so the refusal can come only from the task
        // not being hers.
        const mallory = await project.seedUser({
          email: 'mallory@example.com',
          profile: { employer_balance: '50' },
        });
        return { form: editFormOf(task, { totalMember: 1 }), token: await idTokenOf(project, mallory) };
      },
      403,
      "Only the task's employer may edit it.",
    ],
    [
      'a task that does not exist',
      async () => ({ form: { ...editFormOf(task), taskId: 'NoSuchTask0000000000' } }),
      404,
      'This task no longer exists.',
    ],
    [
      'an amount below a cent',
      async () => ({ form: editFormOf(task, { amountPerPerson: 0 }) }),
      400,
      'Please enter minimum 0.01$ amount',
    ],
    [
      'a proof from elsewhere',
      async () => ({ form: editFormOf(task, { proofs: ['https://example.com/x.png'] }) }),
      400,
      'A proof must be a picture uploaded from this form. Pick it again.',
    ],
    [
      'a forged total',
      async () => ({ form: editFormOf(task, { totalMember: 20, totalAmount: 5 }) }),
      409,
      'The total is 10$, not 5$. Check the form and try again.',
    ],
  ])('refuses %s and changes nothing', async (_case, attempt, status, message) => {
    // Taken before the attempt runs, so the comparison covers the whole stored task and not just
    // the fields the form names.
    const before = await stored();
    const { form, token } = await attempt();
    expect(await save(form, token)).toMatchObject({ status, body: { message } });
    expect(await stored()).toEqual(before);
    expect(await balanceOf(project, erin.uid)).toBe('100');
    expect(await server.auditProblems()).toEqual([]);
  });

  // 0.05 passes where 0 is refused in the table above. Ten places at 0.05 cost 0.5, below the 5
  // paid, so the balance plays no part.
  it('takes an amount below the category minimum, checking only a cent as the edit form does', async () => {
    expect((await save(editFormOf(task, { amountPerPerson: 0.05 }))).status).toBe(200);
    expect(await stored()).toMatchObject({ amountPerPerson: 0.05, workerData: [] });
  });
});
