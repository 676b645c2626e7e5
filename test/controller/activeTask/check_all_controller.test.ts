/**
 * The bulk review screen's controller: the pending list and its ticks, and the two decisions made
 * through the trusted server against the emulators, with what the employer sees and where they land.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '@/app/nav';
import { ActiveTaskController } from '@/controller/activeTask/active_task_controller';
import { CheckAllController } from '@/controller/activeTask/check_all_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { WorkerDatum } from '@/models/task_model';
import { COPIED_TEXT, recordText } from '@/models/worker_record';
import { auth } from '@/services/firebase';

import { proofHashRef } from '../../../server/proof_copies';
import { workerRecordRef } from '../../../server/worker_records';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';
import { entryOf, type ReviewWorld, reviewState, seedReviewWorld } from '../../support/reviews';
import { useTestServer } from '../../support/server';

const project = useEmulatorProject('check-all-controller');
useAppSession(project);
const server = useTestServer(project);
// Each test seeds its own users and tasks, and reads back lists and balances that leftovers would
// change.
beforeEach(() => project.clear());

const submission = (uid: string, status: number | null) =>
  new WorkerDatum({ uid, proofs: [`${uid}.png`], status, message: '' });

/** Records the update identifiers each refresh names. */
function refreshesOf(controller: CheckAllController): (readonly string[] | undefined)[] {
  // An entry is undefined when a refresh names no identifiers, so a general refresh can be told
  // apart from a targeted one.
  const seen: (readonly string[] | undefined)[] = [];
  controller.listen((ids) => seen.push(ids));
  return seen;
}

describe('the pending list and its ticks', () => {
  it('holds fresh copies of only the submissions in status 0, in order, none ticked', () => {
    const given = [
      submission('a', 0),
      submission('b', 1),
      submission('c', 2),
      submission('d', null),
      submission('e', 0),
    ];
    // The constructor only takes the data. The list is built while put registers the controller,
    // which is why isLoading is still true here and false right after put, with nothing awaited.
    const controller = new CheckAllController({ workerData: given, taskId: 'task' });
    expect(controller.isLoading).toBe(true);

    Controllers.put(controller);

    expect(controller.isLoading).toBe(false);
    // Of the statuses 0, 1, 2, null and 0 only the first and last qualify: null does not count as
    // pending.
    expect(controller.pendingSubmissions.map((entry) => [entry.uid, entry.selected])).toEqual([
      ['a', false],
      ['e', false],
    ]);
    controller.changeCheckAll();
    // The active list's own records are not ticked with them.
    expect(given.every((entry) => !entry.selected)).toBe(true);
  });

  it('ticks all, then unticks one row, leaving the tick-all box ticked', () => {
    const controller = Controllers.put(
      new CheckAllController({ workerData: [submission('a', 0), submission('b', 0)], taskId: 'task' }),
    );
    const refreshes = refreshesOf(controller);

    controller.changeCheckAll();
    // The index counts rows of pendingSubmissions, so 1 is worker b, whose tick flips from true
    // back to false.
    controller.changeCheckList(1);

    // The tick-all flag is not worked out again from the rows: it stays true although one of the
    // two rows is now unticked.
    expect(controller.isAllChecked).toBe(true);
    expect(controller.pendingSubmissions.map((entry) => entry.selected)).toEqual([true, false]);
    // Ticking all refreshes the rows first and the tick-all box second, as two separate calls;
    // ticking one row refreshes the rows only.
    expect(refreshes).toEqual([['updateCheckList'], ['updateCheckAll'], ['updateCheckList']]);
  });
});

describe('a bulk decision', () => {
  // The server's audit has to come back empty after the refused decision too, not only after the
  // ones that move money.
  afterEach(async () => expect(await server.auditProblems()).toEqual([]));

  /** The employer on the review screen, come from the home tab through the active list. */
  async function openReview(
    world: ReviewWorld,
  ): Promise<{ controller: CheckAllController; active: ActiveTaskController }> {
    // Sign-in has to come first, because registering ActiveTaskController starts loading the tasks
    // of whoever is signed in.
    await signInWithEmailAndPassword(auth(), world.employer.email, world.employer.password);
    const active = Controllers.put(new ActiveTaskController());
    await active.loaded;
    // Resets the stack to the home tab. The two screens opened next are the ones a successful
    // decision has to leave, which brings the app back to BottomBar alone.
    Nav.offAll('BottomBar', { status: 'active' });
    void Nav.to('ActiveTaskScreen');
    const workerData = active.tasks[0].workerData;
    void Nav.to('CheckAllScreen', { workerData, taskId: world.task.taskId });
    // Built from the active list's own workerData, as the screen's arguments are; the controller
    // ticks copies, so the list's records change only when it is loaded again.
    const controller = Controllers.put(new CheckAllController({ workerData, taskId: world.task.taskId }));
    // Drops whatever the setup showed, so the history that follows belongs to the decision under
    // test.
    Toast.clearHistory();
    return { controller, active };
  }

  // Approving pays the ticked worker the 2.5 of one place, 12 + 2.5 = 14.5; disapproving pays
  // nothing. The second worker is not ticked and stays at 12 in both cases.
  it.each([
    ['approveSelectedTask', 'Approved Successfully', 1, ['14.5', '12']],
    ['disApprove', 'Disapproved Successfully', 2, ['12', '12']],
  ] as const)(
    '%s decides the ticked, reloads the active list and goes back twice',
    async (method, toast, status, balances) => {
      const world = await seedReviewWorld(project, { balances: ['12', '12'], amountPerPerson: 2.5 });
      const [ticked, unticked] = world.workers;
      const { controller, active } = await openReview(world);
      controller.changeCheckList(0);
      controller.changeMessage('Thanks');

      await controller[method]();

      // The message reaches both entries held in the task, even the unticked one that stays in
      // status 0. Among the workers' own copies only the ticked worker's gets it; the other keeps
      // its empty message.
      expect(await reviewState(project, world)).toMatchObject({
        task: [entryOf(ticked, world, status, 'Thanks'), entryOf(unticked, world, 0, 'Thanks')],
        copies: [[entryOf(ticked, world, status, 'Thanks')], [entryOf(unticked, world, 0, '')]],
        balances,
      });
      expect(Nav.names()).toEqual(['BottomBar']);
      // The loading entry is looked for in the history because it has already been closed by now
      // and is no longer among the open entries.
      expect(Toast.history.map((entry) => entry.kind)).toContain('loading');
      // The toast stays on screen once everything else is closed.
      expect(Toast.entries).toMatchObject([{ kind: 'toast', text: toast }]);
      // Success releases the list controller from the registry. The reference taken before the
      // decision still works, and the statuses below show that its list was loaded again.
      expect(Controllers.isRegistered(ActiveTaskController)).toBe(false);
      expect(active.tasks[0].workerData.map((entry) => entry.status)).toEqual([status, 0]);
      expect(controller.isLoading).toBe(false);
    },
  );

  it('with nothing ticked still succeeds and goes back', async () => {
    const world = await seedReviewWorld(project, { balances: ['3'] });
    const { controller } = await openReview(world);

    // No row was ticked and no message typed, so the default text 'Approved' is what gets sent.
    await controller.approveSelectedTask();

    // The default message is written to the task's entry although nobody was decided: the status
    // stays 0.
    expect((await reviewState(project, world)).task).toEqual([
      entryOf(world.workers[0], world, 0, 'Approved'),
    ]);
    expect(Toast.entries).toMatchObject([{ kind: 'toast', text: 'Approved Successfully' }]);
    expect(Nav.names()).toEqual(['BottomBar']);
  });

  it("stays, says the server's reason and logs it when the server refuses", async () => {
    // Two submissions are pending for a task with a single place, so ticking both asks for one
    // approval too many.
    const world = await seedReviewWorld(project, { balances: ['3', '4'], totalMember: 1 });
    const { controller } = await openReview(world);
    controller.changeCheckAll();

    await controller.approveSelectedTask();

    expect(Nav.names()).toEqual(['BottomBar', 'ActiveTaskScreen', 'CheckAllScreen']);
    expect(Toast.entries).toMatchObject([
      { kind: 'toast', text: expect.stringMatching(/Only 1 of the 1 places/) },
    ]);
    // The logged text ends in a space, which an exact match needs; the code is the server's own
    // reason for refusing.
    expect(debugLines().at(-1)).toMatchObject({
      text: 'error in approve task ',
      error: { code: 'no_places_left' },
    });
    // The screens are still open after a refusal, so the controller behind the active list has to
    // stay registered.
    expect(Controllers.isRegistered(ActiveTaskController)).toBe(true);
    // The refusal covers the whole batch: the first worker is not paid either, although one place
    // would have been enough for one approval.
    expect((await reviewState(project, world)).balances).toEqual(['3', '4']);
  });
});

describe('beside each worker', () => {
  it('shows the approval record, "New worker" below ten decided, and the warning of a copied proof', async () => {
    const world = await seedReviewWorld(project, { balances: ['0', '0'] });
    const [seasoned, newcomer] = world.workers;
    // 47 of 47 + 3 decided submissions is 94%, shown together with the total of 50. The other
    // worker's 9 + 0 stays under ten, so no percentage is shown.
    await workerRecordRef(project.db, seasoned.uid).set({ approved: 47, disapproved: 3 });
    await workerRecordRef(project.db, newcomer.uid).set({ approved: 9, disapproved: 0 });
    // Only the newcomer's proof carries a flag. Its kind, 'worker', picks the wording out of
    // COPIED_TEXT.
    await proofHashRef(project.db, world.task.taskId, newcomer.uid).set({ flag: { kind: 'worker' } });
    await signInWithEmailAndPassword(auth(), world.employer.email, world.employer.password);

    const controller = Controllers.put(
      new CheckAllController({ workerData: world.task.workerData, taskId: world.task.taskId }),
    );

    // The standings arrive after put has returned, so the test polls until both workers have one.
    await vi.waitFor(() => expect(controller.standing.size).toBe(2));
    const shown = [seasoned, newcomer].map((worker) => {
      const standing = controller.standing.get(worker.uid)!;
      // Without a flag standing.copied is null, and the && passes that null on instead of looking
      // up a text.
      return [recordText(standing), standing.copied && COPIED_TEXT[standing.copied]];
    });
    expect(shown).toEqual([
      ['94% approved · 50 decided', null],
      ['New worker', "This proof looks the same as another worker's proof."],
    ]);
  });
});
