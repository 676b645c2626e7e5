/**
 * The create form's controller against the emulators and the trusted server: what it opens with, the
 * pricing as the employer types, and publishing with its uploads, messages and the balance it leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { CreateTaskController } from '@/controller/createTask/create_task_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { seedTask } from '../../../dev/fixtures/tasks';
import { adjustBalance } from '../../../server/operations/adjust_balance';
import { commandLineActor } from '../../../server/operator_log';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';
import { useTestServer } from '../../support/server';
import { pictureFile, useTaskFormSession } from '../../support/task_form_session';
import { balanceOf, ledgerOf } from '../../support/task_forms';

const project = useEmulatorProject('create-task-controller');
const session = useTaskFormSession(project);
const server = useTestServer(project);
// Publications and edits move money: the ledger holds after each test.
afterEach(async () => expect(await server.auditProblems()).toEqual([]));
beforeEach(() => project.clear());

/** The form as the dashboard opens it, its loads done (what they showed forgotten). */
async function openForm(): Promise<CreateTaskController> {
  // The shell goes first so that the form has a screen beneath it to return to after publishing.
  // Callers sign an employer in beforehand.
  session.homeShell();
  void Nav.to('CreateTaskScreen');
  const form = Controllers.put(new CreateTaskController());
  // The category list has to be loaded before callers look up a category's position in it, as
  // indexOf would give -1 on a list without it.
  await form.loaded;
  Toast.clearHistory();
  return form;
}

/** Country, category and title chosen; both proof slots with a picture. */
async function fillIn(form: CreateTaskController) {
  form.updateCountry('Kenya');
  // The category is passed as both name and position, and the two must belong together because the
  // minimum amounts are looked up by position.
  form.updateCategory('Social Media', form.categoryList.indexOf('Social Media'));
  form.setTitle('Follow our page');
  // Pictures are handed out in the order queued, so the first goes to slot 0 and the second to
  // slot 1.
  session.pickNext(pictureFile('first.png'), pictureFile('second.png'));
  await form.pickFile(0);
  await form.pickFile(1);
}

/** The stored balance changes behind the form's back (an operator's correction), ledger and all. */
const spendElsewhere = (user: SeededUser, dollars: number) =>
  adjustBalance(project.db, commandLineActor(), {
    uid: user.uid,
    wallet: 'employer',
    amount: -dollars * 1_000_000,
    note: 'test',
  });

/**
 * Flattens the history to text. Bars get a 'bar: ' prefix, which lets a test tell a refused
 * publication from a passing toast.
 */
const shown = () =>
  Toast.history.map((entry) =>
    entry.kind === 'toast' ? entry.text : entry.kind === 'bar' ? `bar: ${entry.title}` : entry.kind,
  );
const storedTasks = async () => (await project.db.collection('Tasks').get()).docs.map((doc) => doc.data());

describe('opening the form', () => {
  it('starts from the defaults and loads the lists and the rank table', async () => {
    const erin = await session.employer('100');
    // Gives the rank table one entry, a bid of 5 at rank 1. The form opens with a bid of 0 and
    // therefore ranks second.
    await seedTask(project.admin, { uid: erin.uid, bidAmount: 5, rank: 1, isPremium: true });
    const form = await openForm();

    expect(form.selectedCountry).toBe('Select Country');
    expect(form.selectedCategory).toBe('Category');
    expect(form.countryList).toContain('Kenya');
    expect(form.categoryList.slice(0, 1)).toEqual(['Category']);
    // minValueList runs parallel to categoryList, so a category's position in one finds its
    // minimum in the other.
    expect(form.minValueList[form.categoryList.indexOf('App Install')]).toBe(0.5);
    expect([form.memberInput.text, form.amountInput.text, form.titleInput.text]).toEqual([
      '25',
      '0.05',
      'Title',
    ]);
    expect(form.stepInputs.map((input) => input.text)).toEqual(['Step 1', 'Step 2']);
    expect(form.proofLabels).toEqual(['Proof 1', 'Proof 2']);
    // The total is members times amount plus bid: 25 × 0.05 + 0 = 1.25.
    expect([form.totalAmount, form.taskMinutes, form.bid]).toEqual([1.25, 30, 0]);
    expect(form.rankAmounts.map((entry) => [entry.bidAmount, entry.rank])).toEqual([[5, 1]]);
    expect(form.rank).toBe(2);
    expect(form.isLoading).toBe(false);
  });

  it('logs a rank table it cannot read and keeps the rank at 0', async () => {
    await session.employer('100');
    // A bid stored as text spoils the whole table. The form must still finish loading, with the
    // failure going to the debug log and not to the employer.
    await project.db.doc('Tasks/broken').set({ rank: 1, bidAmount: 'lots' });
    const form = await openForm();
    expect(form.rank).toBe(0);
    expect(debugLines().map((line) => line.text)).toContain('Error in fetching min max bid amount');
  });
});

describe('pricing as the employer types', () => {
  it('sets a category minimum as the amount, and toasts an amount below it for 500 ms', async () => {
    await session.employer('100');
    const form = await openForm();
    form.updateCategory('App Install', form.categoryList.indexOf('App Install'));
    // Choosing the category raises the amount from 0.05 to its minimum of 0.5, and 25 × 0.5 =
    // 12.5.
    expect([form.amountInput.text, form.totalAmount]).toEqual(['0.5', 12.5]);

    form.changeAmount('0.4');
    expect(Toast.entries.at(-1)).toMatchObject({
      text: 'Minimum value for this category is 0.5$',
      duration: 500,
    });
    // The refused 0.4 leaves the previous total standing, while 0.6 is accepted and gives 25 × 0.6
    // = 15.
    expect(form.totalAmount).toBe(12.5);
    form.changeAmount('0.6');
    expect(form.totalAmount).toBe(15);
  });

  it('says what is missing when members or amount are cleared, and counts "+" and the bid', async () => {
    await session.employer('100');
    const form = await openForm();
    form.changeMembers('');
    // Members are restored before the amount is cleared, so each message answers just one empty
    // field.
    form.changeMembers('3');
    form.changeAmount('');
    expect(shown()).toEqual(['Please enter members', 'Please enter amount']);
    form.changeAmount('0.1');
    // In floating point 3 × 0.1 is slightly more than 0.3, so this exact comparison passes only if
    // the total is rounded.
    expect(form.totalAmount).toBe(0.3);
    form.addMembers();
    expect([form.memberInput.text, form.totalAmount]).toEqual(['4', 0.4]);
    form.updateSlider(12.345);
    // The bid is cut to one decimal, 12.3, and the total follows it: 4 × 0.1 + 12.3 = 12.7. With
    // no other bids stored, it ranks first.
    expect([form.bid, form.totalAmount, form.rank]).toEqual([12.3, 12.7, 1]);
  });
});

describe('steps and proof slots', () => {
  it('adds and removes slots at the end, numbering a new one after those left', async () => {
    await session.employer('100');
    const form = await openForm();
    form.addNewStep();
    form.removeStep(2);
    form.addNewStep();
    // The number comes from how many steps remain: after the third is removed, the next is 'Step
    // 3' again and not 'Step 4'.
    expect(form.stepLabels).toEqual(['Step 1', 'Step 2', 'Step 3']);
    // Removed from the end, because taking slot 0 first would leave no slot 1 to remove.
    form.removeProof(1);
    form.removeProof(0);
    expect([form.proofLabels, form.proofFiles]).toEqual([[], []]);
    form.addNewProof();
    expect(form.proofLabels).toEqual(['Proof 1']);
  });

  it("names a slot after its picked file's name, and leaves it as it was when the picker is cancelled", async () => {
    await session.employer('100');
    const form = await openForm();
    // The null answers the second pick as a cancelled picker, so slot 1 must keep both its label
    // and its empty file.
    session.pickNext(pictureFile('screenshot 1.png'), null);
    await form.pickFile(0);
    await form.pickFile(1);
    expect(form.proofLabels).toEqual(['screenshot 1.png', 'Proof 2']);
    expect(form.proofFiles[1]).toBeNull();
  });

  it('publishes with every proof slot removed: no upload, no proofs', async () => {
    await session.employer('100');
    const form = await openForm();
    form.updateCountry('Kenya');
    form.updateCategory('Social Media', form.categoryList.indexOf('Social Media'));
    form.removeProof(1);
    form.removeProof(0);
    await form.validateTask();
    // A single task with an empty list: the check for missing pictures concerns slots that exist,
    // so a form without slots passes it.
    expect((await storedTasks()).map((task) => task.proofs)).toEqual([[]]);
  });
});

describe('publishing', () => {
  it('uploads the proofs, publishes, leaves the new balance in the cache and closes the form', async () => {
    const erin = await session.employer('100');
    const form = await openForm();
    await fillIn(form);
    // At 25 members and 0.1 each, the bid brings the total to 2.5 + 2.5 = 5, which takes the
    // balance from 100 to 95.0.
    form.updateSlider(2.5);

    await form.validateTask();

    const [task] = await storedTasks();
    expect(task).toMatchObject({
      uid: erin.uid,
      title: 'Follow our page',
      steps: ['Step 1', 'Step 2'],
      totalMember: 25,
      amountPerPerson: 0.1,
      bidAmount: 2.5,
      totalAmount: 5,
      taskStatus: 0,
      taskTime: '30.0 M',
      workerData: [],
      message: '',
    });
    // In slot order, each under the employer's own folder with a name of its own.
    expect(task.proofs).toHaveLength(2);
    // The storage path is percent-encoded inside the URL, so it is decoded before matching. Twelve
    // generated characters in front of the file name keep equal names apart.
    expect(decodeURIComponent(task.proofs[0])).toMatch(
      new RegExp(`Employer Proofs/${erin.uid}/\\w{12}_first\\.png`),
    );
    expect(decodeURIComponent(task.proofs[1])).toMatch(/_second\.png/);
    // Fetching the link proves that the file itself arrived, not just that an address was stored.
    expect((await fetch(task.proofs[0])).status).toBe(200);
    expect(await balanceOf(project, erin.uid)).toBe('95.0');
    // The cached balance must match the stored one, or the next form would judge the employer's
    // funds by an outdated figure.
    expect(ProfileCacheService.instance.userData?.employer_balance).toBe('95.0');
    expect(await ledgerOf(project, `Tasks/${task.taskId}`)).toEqual([['publish', '-5.0']]);
    expect(Nav.names()).toEqual(['BottomBar']);
    expect(shown().at(-1)).toBe('Task Added Successfully');
  });

  it('shows the first failing check and uploads nothing', async () => {
    await session.employer('100');
    const form = await openForm();
    // Each press reports a single problem. The third names the members although the proof slots
    // are still empty, so the member check runs before the proof check.
    await form.validateTask();
    form.updateCountry('Kenya');
    form.updateCategory('Social Media', form.categoryList.indexOf('Social Media'));
    await form.validateTask();
    form.changeMembers('2.5');
    await form.validateTask();
    expect(shown().filter((text) => text.startsWith('bar:'))).toEqual([
      'bar: Please select country',
      'bar: Please select all proofs, Otherwise delete proofs',
      'bar: Please enter total members as a whole number',
    ]);
    expect(await storedTasks()).toEqual([]);
  });

  it('shows the server\'s "Insufficient Balance In Wallet" when the stored balance is below the cached one', async () => {
    const erin = await session.employer('100');
    // Leaves 1 dollar stored while the cached profile still says 100. The task costs 25 × 0.1 =
    // 2.5, so the form's view of the balance allows it and the server has to refuse.
    await spendElsewhere(erin, 99);
    const form = await openForm();
    await fillIn(form);

    await form.validateTask();

    expect(shown().at(-1)).toBe('bar: Insufficient Balance In Wallet');
    expect(await storedTasks()).toEqual([]);
    // After a refusal the form stays open and is no longer loading, so the employer can correct
    // things and press again.
    expect(form.isLoading).toBe(false);
    expect(Nav.names()).toEqual(['BottomBar', 'CreateTaskScreen']);
  });

  it('publishes once for a quick second press, and stores only the proofs of the attempt that succeeded', async () => {
    const erin = await session.employer('100');
    await spendElsewhere(erin, 99);
    const form = await openForm();
    await fillIn(form);
    await form.validateTask();
    // The employer tops up elsewhere and presses twice.
    await spendElsewhere(erin, -99);
    // Both presses start before either has finished, so the second must be stopped by the form's
    // own state and not by a finished publication.
    await Promise.all([form.validateTask(), form.validateTask()]);

    const tasks = await storedTasks();
    expect(tasks).toHaveLength(1);
    // The refused attempt had proofs of its own to send, and they must not pile up here: two
    // links, not four.
    expect(tasks[0].proofs).toHaveLength(2);
  });

  it('refuses a proof above the size cap before anything is uploaded', async () => {
    await session.employer('100');
    const form = await openForm();
    await fillIn(form);
    // One byte over 10 MB, put in place of the second picture. Everything else in the form is
    // valid, so the size is the only reason left to refuse.
    session.pickNext(pictureFile('huge.png', 10 * 1024 * 1024 + 1));
    await form.pickFile(1);
    await form.validateTask();
    expect(shown().at(-1)).toBe('bar: huge.png is too large: a proof can be at most 10 MB');
    expect(await storedTasks()).toEqual([]);
  });
});
