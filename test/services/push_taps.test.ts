/** A tap on a push message that names a task's review opens that task's submissions, read afresh. */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { Nav } from '@/app/nav';
import { PushScreens } from '@/models/push_screens';
import { openPushedScreen } from '@/services/push_taps';
import { debugLines } from '@/framework/debug_log';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';
import { eventually } from '../support/eventually';

const project = useEmulatorProject('push-taps');
const session = useAppSession(project);
beforeEach(() => project.clear());

describe('a tap on "New submission"', () => {
  it("opens the task's review list with its submissions as they stand now", async () => {
    // The employer is the one signed in to the app, since the review list is hers; the worker is
    // only seeded to own the submission.
    const erin = await session.signInAs({ email: 'erin@example.com' });
    const wes = await project.seedUser({ email: 'wes@example.com' });
    const task = await seedTask(project.admin, { uid: erin.uid, taskStatus: 1, totalMember: 3 });
    await seedSubmission(project.admin, wes.uid, task);
    // Puts the home shell in place first, so that the pushed screen opens at once above it.
    Nav.offAll('BottomBar', { status: 'active' });

    openPushedScreen({ screen: PushScreens.taskReview, taskId: task.taskId });

    // The screen opens only after the task has been read, so the check is repeated until it holds.
    // The debug lines are compared along with the stack, so a logged error shows up in the failure
    // message.
    await eventually(() =>
      expect([Nav.names(), debugLines()]).toEqual([['BottomBar', 'CheckAllScreen'], []]),
    );
    // The message carried only the task id, so the worker's entry in the arguments must have come
    // from the database.
    const { workerData, taskId } = Nav.top!.args as { workerData: { uid: string }[]; taskId: string };
    expect([taskId, workerData.map((entry) => entry.uid)]).toEqual([task.taskId, [wes.uid]]);
  });

  it('opens the active tasks when the task is gone', async () => {
    await session.signInAs({ email: 'erin@example.com' });
    Nav.offAll('BottomBar', { status: 'active' });
    // No task has this id. The tap still leads somewhere useful, and the empty debug log shows
    // that a missing task is not treated as an error.
    openPushedScreen({ screen: PushScreens.taskReview, taskId: 'noSuchTask' });
    await eventually(() =>
      expect([Nav.names(), debugLines()]).toEqual([['BottomBar', 'ActiveTaskScreen'], []]),
    );
  });
});
