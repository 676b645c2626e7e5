/**
 * The edit form's controller against the emulators and the trusted server: the task it opens with,
 * its own checks, and saving, which keeps what workers submitted and charges only a higher cost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { EditTaskController } from '@/controller/activeTask/edit_task_controller';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import type { TaskFields, TaskModel } from '@/models/task_model';

import { seedEmployerProof, seedSubmission, seedTask } from '../../../dev/fixtures/tasks';
import type { SeededUser } from '../../support/emulators';
import { useEmulatorProject } from '../../support/emulators';
import { useTestServer } from '../../support/server';
import { pictureFile, useTaskFormSession } from '../../support/task_form_session';
import { balanceOf } from '../../support/task_forms';

const project = useEmulatorProject('edit-task-controller');
const session = useTaskFormSession(project);
const server = useTestServer(project);
let erin: SeededUser;
// Publications and edits move money: the ledger holds after each test.
afterEach(async () => expect(await server.auditProblems()).toEqual([]));
// Clearing has to come before the employer is created, or it would remove her again. She starts
// with 100, from which the balances below are worked out.
beforeEach(async () => {
  await project.clear();
  erin = await session.employer('100');
});

/**
 * A task of Erin's: 10 places at 0.2, paid 2 at publishing, open, with one example proof (an edit
 * needs one), unless told otherwise.
 */
const taskOf = async (fields: Partial<TaskFields> = {}) =>
  seedTask(project.admin, {
    uid: erin.uid,
    proofs: [await seedEmployerProof(project.admin, erin.uid)],
    country: 'Kenya',
    category: 'Social Media',
    totalMember: 10,
    amountPerPerson: 0.2,
    totalAmount: 2,
    taskStatus: 1,
    taskTime: '45.0 M',
    ...fields,
  });

/** The form as a list's button opens it. */
function openForm(task: TaskModel): { form: EditTaskController; loaded: Promise<void> } {
  // Puts the home tab under the form, so that a test can tell staying on the form from going back.
  session.homeShell();
  void Nav.to('EditTaskScreen', { task });
  const form = Controllers.put(new EditTaskController(task));
  // The form is returned before its lists have arrived, so a test can look at both states. Waiting
  // for loaded also empties the toast history, which leaves only messages caused by the test's own
  // steps.
  return { form, loaded: form.loaded.then(() => Toast.clearHistory()) };
}

/**
 * Bars carry a title and toasts a text. Keeping them apart lets the checks, which answer with
 * bars, and the save results, which answer with toasts, be read in order.
 */
const bars = () => Toast.history.flatMap((entry) => (entry.kind === 'bar' ? [entry.title] : []));
const toasts = () => Toast.history.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []));
/**
 * Reads the document itself rather than the form's state, so it shows what a save really wrote.
 */
const stored = async (task: TaskModel) => (await project.db.doc(`Tasks/${task.taskId}`).get()).data()!;

describe('opening a stored task', () => {
  it('fills the form from the task, and shows its country and category once the lists arrive', async () => {
    const proof = await seedEmployerProof(project.admin, erin.uid);
    const task = await taskOf({ proofs: [proof], rank: 9, steps: ['Open', 'Follow'] });
    const { form, loaded } = openForm(task);

    // Until the lists arrive, country and category show their placeholders, while the figures
    // taken from the task are already in place.
    expect([form.selectedCountry, form.selectedCategory]).toEqual(['Select Country', 'Category']);
    expect([form.memberInput.text, form.amountInput.text, form.totalAmount]).toEqual(['10', '0.2', 2]);
    // The time is stored as '45.0 M' and read as 45 minutes. The minimum is one cent as long as no
    // category has been chosen in the form.
    expect([form.rank, form.taskMinutes, form.categoryMinimum]).toEqual([9, 45, 0.01]);
    expect(form.stepInputs.map((input) => input.text)).toEqual(['Open', 'Follow']);
    // For a stored proof the label and the link are the same string.
    expect([form.proofLabels, form.proofLinks]).toEqual([[proof], [proof]]);
    await loaded;
    // The lists arriving must not replace the stored rank: it is still 9.
    expect([form.selectedCountry, form.selectedCategory, form.rank]).toEqual(['Kenya', 'Social Media', 9]);
  });

  it('shows "No Rank" for the task holding rank 7, and Rank 7 again for a bid 0.1 higher', async () => {
    const bids = [7, 6, 5, 4, 3, 2, 1];
    const tasks: TaskModel[] = [];
    // Seeded one after another so that tasks[index] matches its bid: 7 gets rank 1, and so on down
    // to 1 with rank 7.
    for (const [index, bid] of bids.entries()) {
      tasks.push(await taskOf({ bidAmount: bid, rank: index + 1, isPremium: true }));
    }
    const { form, loaded } = openForm(tasks[6]);
    await loaded;
    // The task's own bid is the lowest premium bid, so 1 > 1 is false; at 1.1 the same comparison
    // is true, while the rank is 7.
    expect([form.bid, form.lowestPremiumBid]).toEqual([1, 1]);
    form.updateSlider(1.1);
    expect(form.rank).toBe(7);
    expect(form.bid > (form.lowestPremiumBid ?? 0)).toBe(true);
  });
});

describe('its checks', () => {
  it('reactivates a completed task only with more members', async () => {
    // A completed task with its 10 members unchanged is turned away by the first call. Emptying
    // the field then gives a different message, so a missing number is reported before the
    // comparison with the old one.
    const { form, loaded } = openForm(await taskOf({ taskStatus: 2 }));
    await loaded;
    await form.validateTask();
    form.changeMembers('');
    await form.validateTask();
    expect(bars()).toEqual(['Please add more members to reactivate task', 'Please enter total members']);
  });

  it('needs one proof slot, and the balance to cover the whole new total', async () => {
    const proof = await seedEmployerProof(project.admin, erin.uid);
    const { form, loaded } = openForm(await taskOf({ proofs: [proof] }));
    await loaded;
    // Removes the only proof, so the first call has nothing to save as an example.
    form.removeProof(0);
    await form.validateTask();
    form.addNewProof();
    // The file has to be queued before pickFile asks for one. It fills the slot just added, so the
    // second call gets past the proofs.
    session.pickNext(pictureFile('new.png'));
    await form.pickFile(0);
    // 600 places at 0.2 cost 120, more than the 100 in the wallet.
    form.changeMembers('600');
    await form.validateTask();
    expect(bars()).toEqual([
      'Please select all proofs, Otherwise delete proofs',
      'Insufficient Balance In Wallet',
    ]);
  });

  it('checks the amount against a cent until a category is chosen, then against its minimum', async () => {
    // 0.05 is under the 0.1 that Social Media asks for, but the stored category does not count as
    // chosen, so the form opens with the cent as its minimum.
    const { form, loaded } = openForm(await taskOf({ amountPerPerson: 0.05, totalAmount: 0.5 }));
    await loaded;
    expect(form.categoryMinimum).toBe(0.01);
    // Choosing the category raises the minimum to 0.1 and also rewrites the amount field, which
    // held 0.05.
    form.updateCategory('Social Media', form.categoryList.indexOf('Social Media'));
    expect([form.categoryMinimum, form.amountInput.text]).toEqual([0.1, '0.1']);
  });
});

describe('saving', () => {
  it('opens with the task’s minimum approval rate, saves a new one, and turned off takes it away', async () => {
    const task = await taskOf();
    // The rate is written after the model was made, so the form has to get the 80 from the stored
    // document while it loads.
    await project.db.doc(`Tasks/${task.taskId}`).update({ minApprovalRate: 80 });
    const { form, loaded } = openForm(task);
    await loaded;
    expect(form.minimumRateText).toBe('80');

    form.changeMinimumRate('95');
    await form.validateTask();
    expect((await stored(task)).minApprovalRate).toBe(95);

    form.setMinimumRateOn(false);
    await form.validateTask();
    // Turning the rate off removes the field from the document; it is not stored as zero or null.
    expect((await stored(task)).minApprovalRate).toBeUndefined();
  });

  it('keeps a submission made while the form was open, charges the added places and stays open', async () => {
    const task = await taskOf({ taskStatus: 2 });
    const { form, loaded } = openForm(task);
    await loaded;
    // Stored once the form has finished loading, so the model the form holds knows nothing of this
    // entry. A save that wrote the form's own workerData back would lose it.
    const entry = await seedSubmission(project.admin, 'worker-1', task, { status: 0 });
    // One more member makes 11 × 0.2 = 2.2, of which 2 counts as paid already.
    form.addMembers();
    expect(form.totalAmount).toBe(2.2);

    await form.validateTask();

    // Saving leaves the status at 2 and the new submission in place, next to the new count and
    // total.
    expect(await stored(task)).toMatchObject({
      totalMember: 11,
      totalAmount: 2.2,
      taskStatus: 2,
      workerData: [entry.toJson()],
    });
    // Only the difference of 0.2 is charged: 100 becomes 99.8, not 97.8.
    expect(await balanceOf(project, erin.uid)).toBe('99.8');
    expect(toasts().at(-1)).toBe('Task Updated Succesfully');
    expect(Nav.names()).toEqual(['BottomBar', 'EditTaskScreen']);
  });

  it('saves the stored proofs followed by a new one, and uploads it only once over two saves', async () => {
    const proof = await seedEmployerProof(project.admin, erin.uid);
    const task = await taskOf({ proofs: [proof] });
    const { form, loaded } = openForm(task);
    await loaded;
    form.addNewProof();
    session.pickNext(pictureFile('extra.png'));
    // Slot 0 holds the stored proof, so the new picture goes into slot 1, and the stored order
    // must stay the same.
    await form.pickFile(1);

    await form.validateTask();
    // The second save has to reuse the link from the first; otherwise the picture would be
    // uploaded and listed under another one.
    await form.validateTask();

    const proofs = (await stored(task)).proofs as string[];
    expect(proofs).toHaveLength(2);
    expect(proofs[0]).toBe(proof);
    // The file name is part of a percent-encoded link, so the link is decoded before the name is
    // matched.
    expect(decodeURIComponent(proofs[1])).toMatch(/_extra\.png/);
    // After saving, the slot of the new picture shows its stored link as label, just like the
    // older proof.
    expect(form.proofLabels).toEqual(proofs);
  });

  it('stores a rejected task again as it stands, still rejected', async () => {
    const task = await taskOf({ taskStatus: 3, message: 'Blurry example' });
    const { form, loaded } = openForm(task);
    await loaded;
    // Nothing was changed, and that is enough here: unlike a completed task, a rejected one is not
    // asked for more members.
    await form.validateTask();
    expect(await stored(task)).toMatchObject({ taskStatus: 3, message: 'Blurry example', title: task.title });
    expect(toasts().at(-1)).toBe('Task Updated Succesfully');
  });
});
