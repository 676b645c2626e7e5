/**
 * The single review screen's controller: approval and disapproval through the trusted server against
 * the emulators, what the employer sees, which controllers go, and where the app lands.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '@/app/nav';
import { ActiveTaskController } from '@/controller/activeTask/active_task_controller';
import { CheckAllController } from '@/controller/activeTask/check_all_controller';
import { CheckDetailController } from '@/controller/activeTask/check_detail_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import type { WorkerDatum } from '@/models/task_model';
import { auth } from '@/services/firebase';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';
import { entryOf, type ReviewWorld, reviewState, seedReviewWorld } from '../../support/reviews';
import { useTestServer } from '../../support/server';

const project = useEmulatorProject('check-detail-controller');
useAppSession(project);
const server = useTestServer(project);
beforeEach(() => project.clear());
// Runs after refusals as well as decisions, so a payment that left the server's books inconsistent
// fails the test that caused it.
afterEach(async () => expect(await server.auditProblems()).toEqual([]));

/**
 * The active controller is returned as an object because a decision unregisters it, while its list
 * still has to be read afterwards.
 */
interface Review {
  controller: CheckDetailController;
  active: ActiveTaskController;
  /** The first worker's submission, as the bulk screen hands it over. */
  submission: WorkerDatum;
}

/** The employer on the detail screen, come from the home tab through the active list and the bulk screen. */
async function openDetail(world: ReviewWorld): Promise<Review> {
  await signInWithEmailAndPassword(auth(), world.employer.email, world.employer.password);
  const active = Controllers.put(new ActiveTaskController());
  // The submissions handed to the next screens come from this load, so it must have finished
  // before tasks[0] is read.
  await active.loaded;
  const workerData = active.tasks[0].workerData;
  const taskId = world.task.taskId;
  Nav.offAll('BottomBar', { status: 'active' });
  void Nav.to('ActiveTaskScreen');
  void Nav.to('CheckAllScreen', { workerData, taskId });
  const bulk = Controllers.put(new CheckAllController({ workerData, taskId }));
  // The bulk controller makes its own copies of the pending entries while it is being registered,
  // so the first one can be taken at once.
  const submission = bulk.pendingSubmissions[0];
  // The stack is now four deep, with three screens above the home tab, and all three bulk, list
  // and detail controllers are registered.
  void Nav.to('ActiveTaskDetailScreen', { submission, taskId });
  const controller = Controllers.put(new CheckDetailController(taskId));
  Toast.clearHistory();
  return { controller, active, submission };
}

describe('a decision on one submission', () => {
  // With 2.5 per place an approval lifts 12 to 14.5, and a disapproval leaves 12. The empty and
  // the typed message are both tried for approval, as they differ in what is stored.
  it.each([
    ['approveTask', '', 'Approved', 1, '14.5'],
    ['approveTask', 'Good work', 'Approved', 1, '14.5'],
    ['disApproveTask', '', 'Disapproved', 2, '12'],
  ] as const)('%s with the message "%s"', async (method, message, toast, status, balance) => {
    const world = await seedReviewWorld(project, { balances: ['12', '12'], amountPerPerson: 2.5 });
    const [wes, other] = world.workers;
    const { controller, active, submission } = await openDetail(world);
    controller.changeMessage(message);

    await controller[method](world.task.taskId, submission);

    // An empty message is replaced by a default that depends on the decision. The stored
    // 'DisApprove' is not the toast's 'Disapproved', so the two texts cannot share one constant.
    const stored = message || (status === 1 ? 'Approved' : 'DisApprove');
    const state = await reviewState(project, world);
    // Checks the first worker's own copy of the submission, not the entry inside the task.
    expect(state.copies[0]).toEqual([entryOf(wes, world, status, stored)]);
    expect(state.balances).toEqual([balance, '12']);
    expect(Toast.entries).toMatchObject([{ kind: 'toast', text: toast }]);
    // One decision closes all three screens above the home tab, and the loop below checks that
    // their controllers went with them.
    expect(Nav.names()).toEqual(['BottomBar']);
    for (const type of [CheckDetailController, CheckAllController, ActiveTaskController]) {
      expect(Controllers.isRegistered(type)).toBe(false);
    }
    // The active list was read again before it was released: approval keeps the entry, disapproval drops it.
    expect(active.tasks[0].workerData.map((entry) => [entry.uid, entry.status])).toEqual(
      status === 1
        ? [
            [wes.uid, 1],
            [other.uid, 0],
          ]
        : [[other.uid, 0]],
    );
  });

  // With three places and one worker, a lack of places could not be what stops the second
  // approval.
  it('makes one decision of two quick taps, and holds the back action meanwhile', async () => {
    const world = await seedReviewWorld(project, { balances: ['12'], totalMember: 3 });
    const { controller, submission } = await openDetail(world);

    // Neither call is awaited before the next one starts, so the second arrives while the first is
    // still waiting for the server.
    const first = controller.approveTask(world.task.taskId, submission);
    const second = controller.approveTask(world.task.taskId, submission);
    // The system back action waits for the decision too.
    expect(controller.canGoBack()).toBe(false);
    await Promise.all([first, second]);
    expect(controller.canGoBack()).toBe(true);

    // Paid once, 12 becomes 14.5; a second payment of the same 2.5 would have made it 17.
    expect((await reviewState(project, world)).balances).toEqual(['14.5']);
    expect(Toast.history.filter((entry) => entry.kind === 'toast')).toMatchObject([{ text: 'Approved' }]);
    // An empty log shows that the second tap was dropped quietly: a refusal by the server would
    // have been logged, as the already decided case below is.
    expect(debugLines()).toEqual([]);
  });

  it.each([
    ['approveTask', 'error in approve task '],
    ['disApproveTask', 'error in disapprove task '],
  ] as const)(
    '%s of a submission decided on another device stays, says why and logs it',
    async (method, logText) => {
      const world = await seedReviewWorld(project, { balances: ['12'] });
      const { controller, submission } = await openDetail(world);
      // Changes the stored task behind the open screen, whose submission still says status 0. The
      // server judges by the stored entry, so approval and disapproval are both refused.
      await project.db
        .doc(`Tasks/${world.task.taskId}`)
        .update({ workerData: [entryOf(world.workers[0], world, 2, 'Approved')] });

      await controller[method](world.task.taskId, submission);

      // All four screens stay, so the employer can read the reason where the decision was tried.
      expect(Nav.names()).toEqual([
        'BottomBar',
        'ActiveTaskScreen',
        'CheckAllScreen',
        'ActiveTaskDetailScreen',
      ]);
      // The word 'disapproved' comes from the stored status 2, not from the button pressed: both
      // cases show the same sentence.
      expect(Toast.entries).toMatchObject([
        { kind: 'toast', text: 'This submission was already disapproved; a decision is made once.' },
      ]);
      expect(debugLines().at(-1)).toMatchObject({ text: logText, error: { code: 'already_reviewed' } });
      expect(Controllers.isRegistered(CheckDetailController)).toBe(true);
      // Even the approval pays nothing once the submission has been decided elsewhere.
      expect((await reviewState(project, world)).balances).toEqual(['12']);
    },
  );
});
