/**
 * One attempt at a task, against the emulators and the trusted server: the countdown (on a clock the
 * test moves), its resumption and time-out, and the submission with its uploads and refusals.
 */
import { getStorage } from 'firebase-admin/storage';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { bucketOf } from '../../../dev/admin';
import { seedTask, submissionOf, TINY_PNG } from '../../../dev/fixtures/tasks';
import { SUBMISSION_REFUSALS } from '../../../server/operations/submit_task';
import { Nav } from '@/app/nav';
import {
  allowanceOf,
  countdownText,
  TASK_ADDED,
  TaskDetailController,
  TIME_OUT,
  UPLOAD_PROOFS,
} from '@/controller/taskDetail/task_detail_controller';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import type { TaskFields, TaskModel } from '@/models/task_model';
import { TimerClass } from '@/models/timer_class';
import { type PickedFile, setFilePicker } from '@/platform/file_picker';
import { setServerUrl } from '@/services/server_api';
import { TimerList } from '@/services/timer_list';

import { useAppSession } from '../../support/app_session';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';
import { useTestServer } from '../../support/server';

/**
 * Follows a worker from opening a task to its end: submitted, refused, timed out or left for
 * later. The running countdown lives both in the controller and in the shared TimerList, whose
 * entry outlives the screen and lets a later controller resume. Outcomes are read in four places:
 * the toast history, the navigation stack, the TimerList and the stored documents. Erin owns the
 * tasks and Wes, signed in before each test, works on them. Tests that move time switch to the
 * fake clock before they open a screen, so that the countdown's interval is created on it.
 */
const project = useEmulatorProject('task-detail');
const session = useAppSession(project);
const server = useTestServer(project);

let erin: SeededUser;
let wes: SeededUser;

// The timer list is one instance for the whole run, so its box is opened once, before any
// controller looks up an entry.
beforeAll(() => TimerList.instance.openBox());
beforeEach(async () => {
  // Clearing comes first because it would also wipe the two accounts made below.
  await project.clear();
  erin = await project.seedUser({ email: 'erin@example.com' });
  wes = await session.signInAs({ email: 'wes@example.com' });
});
// Undoes what single tests replace: the clock, the picker and the server's address. Doing it here
// keeps a test that fails halfway from passing its settings on to the next.
afterEach(() => {
  vi.useRealTimers();
  setFilePicker(undefined);
  setServerUrl(server.url);
});

/** Only the countdown's clock is the test's: the SDKs keep their own timeouts. */
const useTestClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });

const openTask = (fields: Partial<TaskFields> = {}) =>
  seedTask(project.admin, { uid: erin.uid, taskStatus: 1, totalMember: 2, taskTime: '10.0 M', ...fields });

/** The worker on the task screen, opened from the list on the dashboard. */
function openScreen(task: TaskModel): TaskDetailController {
  // Builds a stack of three screens, so a check for "BottomBar" alone proves that both the list
  // and the task screen were closed.
  Nav.offAll('BottomBar', { status: 'active' });
  void Nav.to('AllTaskScreen');
  void Nav.to('TaskDetailScreen', { task });
  return Controllers.put(new TaskDetailController(task));
}

/**
 * Removing the controller as well makes the next openScreen start from a new one, which has only
 * the TimerList to resume from.
 */
const leaveScreen = () => {
  Nav.back();
  Controllers.delete(TaskDetailController);
};

const picked = (name: string): PickedFile => ({
  name,
  size: TINY_PNG.length,
  type: 'image/png',
  data: new Blob([TINY_PNG], { type: 'image/png' }),
});

/**
 * Installs a picker that answers with this one file, then picks into the slot, counted from 0.
 */
async function pickInto(controller: TaskDetailController, slot: number, name: string) {
  setFilePicker(async () => picked(name));
  await controller.pickFile(slot);
}

const toasts = () => Toast.history.filter((entry) => entry.kind === 'toast').map((entry) => entry.text);
/**
 * Reads both sides of a submission, the entry on the task and the worker's own copy, since a
 * refused attempt must leave neither.
 */
const stored = async (task: TaskModel) => ({
  entries: (await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData') as {
    uid: string;
    proofs: string[];
  }[],
  copy: (await project.db.doc(`Users/${wes.uid}/Worker Data/${task.taskId}`).get()).exists,
});
const storedProofs = async () => {
  const [files] = await getStorage(project.admin.app).bucket(bucketOf(project.projectId)).getFiles();
  return files.map((file) => file.name);
};

describe('the countdown', () => {
  // Only whole minutes count: "1.5 M" gives 60 seconds, not 90. Text without a number falls back
  // to ten minutes, while an explicit zero stays zero.
  it.each<[string, number, string]>([
    ['10.0 M', 600, '10:00'],
    ['1.5 M', 60, '01:00'],
    ['abc M', 600, '10:00'],
    ['0.0 M', 0, '00:00'],
  ])('a "taskTime" of %j allows %d seconds, shown as %s', (taskTime, seconds, text) => {
    expect(allowanceOf(taskTime)).toBe(seconds);
    expect(countdownText(seconds)).toBe(text);
  });

  it('shows 65 seconds as 01:05', () => {
    expect(countdownText(65)).toBe('01:05');
  });

  it('starts with "Start Task", counts each second, and keeps its entry when the worker leaves', async () => {
    useTestClock();
    const task = await openTask();
    const controller = openScreen(task);
    expect([controller.isStarted, controller.remainingSeconds]).toEqual([false, 600]);

    controller.startTimer(task.taskId);
    // 300 ticks of one second take 600 down to 300.
    vi.advanceTimersByTime(300_000);
    expect(countdownText(controller.remainingSeconds)).toBe('05:00');
    leaveScreen();
    expect(TimerList.instance.entryOf(task.taskId)?.remainingSeconds).toBe(300);

    // Moves the date without firing any interval, as if the worker had been away for 100 seconds.
    // The new controller must subtract them from the entry: 300 - 100 = 200.
    vi.setSystemTime(Date.now() + 100_000);
    const back = openScreen(task);
    expect([back.isStarted, back.remainingSeconds]).toEqual([true, 200]);
    // The tick arrives without another startTimer: a task with an entry resumes by itself.
    vi.advanceTimersByTime(1000);
    expect(back.remainingSeconds).toBe(199);
  });

  it.each<[string, (task: TaskModel) => TaskDetailController]>([
    [
      'comes back after its time has passed',
      (task) => {
        // The entry has 50 seconds left from now, and the date then moves on by 100, so its time
        // is over before the screen opens.
        TimerList.instance.add(new TimerClass(task.taskId, 50, Date.now()));
        vi.setSystemTime(Date.now() + 100_000);
        return openScreen(task);
      },
    ],
    [
      'starts a task of 0.0 minutes',
      (task) => {
        // Only the screen's copy gets the zero allowance; the stored task keeps its ten minutes.
        const controller = openScreen({ ...task, taskTime: '0.0 M' } as TaskModel);
        controller.startTimer(task.taskId);
        return controller;
      },
    ],
  ])('ends with "Time Out" one second after the worker %s, and writes nothing', async (_case, open) => {
    useTestClock();
    const task = await openTask();
    open(task);
    // Opening or starting with no time left does not end the attempt yet; the next tick does.
    expect(toasts()).toEqual([]);

    vi.advanceTimersByTime(1000);

    expect(toasts()).toEqual([TIME_OUT]);
    expect(Nav.names()).toEqual(['BottomBar']);
    expect(TimerList.instance.entryOf(task.taskId)).toBeUndefined();
    expect(await stored(task)).toEqual({ entries: [], copy: false });
  });
});

describe('submitting', () => {
  it('uploads the picked proof into the worker’s folder and submits it; the list and the task screen close', async () => {
    const task = await openTask();
    const controller = openScreen(task);
    controller.startTimer(task.taskId);
    // Fills the second slot and leaves the first empty. The submission below then holds one proof,
    // so empty slots are skipped, not sent as blanks.
    await pickInto(controller, 1, 'second slot.png');
    expect(controller.proofList.map((slot) => slot.fileName)).toEqual(['', 'second slot.png']);

    await controller.submitData();

    expect(toasts()).toEqual([TASK_ADDED]);
    expect(Nav.names()).toEqual(['BottomBar']);
    const { entries, copy } = await stored(task);
    expect(copy).toBe(true);
    expect(entries).toEqual([{ uid: wes.uid, proofs: [expect.any(String)], status: 0, message: '' }]);
    // The file keeps its picked name, space included, behind a generated prefix and an underscore.
    expect(entries[0].proofs[0]).toMatch(
      new RegExp(`^Worker Proofs/${wes.uid}/${task.taskId}/\\w+_second slot\\.png$`),
    );
    expect(TimerList.instance.entryOf(task.taskId)).toBeUndefined();
  });

  it('asks for a proof when none is picked, and the countdown goes on', async () => {
    useTestClock();
    const task = await openTask();
    const controller = openScreen(task);
    controller.startTimer(task.taskId);

    await controller.submitData();
    vi.advanceTimersByTime(1000);

    expect(Toast.history.filter((entry) => entry.kind === 'toast')).toMatchObject([
      { text: UPLOAD_PROOFS, duration: 1000 },
    ]);
    // A submission without proofs changes nothing: going back is allowed again, and the tick after
    // it takes 600 to 599.
    expect([controller.canGoBack, controller.isSubmitting, controller.remainingSeconds]).toEqual([
      true,
      false,
      599,
    ]);
    expect(Toast.isLoading()).toBe(false);
    expect(Nav.names()).toEqual(['BottomBar', 'AllTaskScreen', 'TaskDetailScreen']);
    expect(await stored(task)).toEqual({ entries: [], copy: false });
  });

  it('refuses back while submitting, and shows the server’s refusal when the last place went meanwhile', async () => {
    const task = await openTask({ totalMember: 1 });
    const controller = openScreen(task);
    controller.startTimer(task.taskId);
    await pickInto(controller, 0, 'shot.png');
    // Gives the only place to someone else after the screen was opened. The controller's task
    // still shows it free, so only the server can notice.
    await project.db.doc(`Tasks/${task.taskId}`).update({ workerData: [submissionOf('vic').toJson()] });

    // Left unawaited to look at the state in between: both flags must change before submitData
    // first waits for anything.
    const submitting = controller.submitData();
    expect([controller.canGoBack, controller.isSubmitting]).toEqual([false, true]);
    await submitting;

    expect(toasts()).toEqual([SUBMISSION_REFUSALS.full]);
    expect(Nav.names()).toEqual(['BottomBar']);
    // A full task is final, so the countdown's entry goes too, unlike after a failed connection.
    expect(TimerList.instance.entryOf(task.taskId)).toBeUndefined();
    expect((await stored(task)).copy).toBe(false);
  });

  it('stays on the screen when the server cannot be reached, and sends the same proofs again', async () => {
    const task = await openTask();
    const controller = openScreen(task);
    controller.startTimer(task.taskId);
    await pickInto(controller, 0, 'shot.png');
    // Points the app at an address where the test server does not listen, so the call fails
    // without an answer.
    setServerUrl('http://127.0.0.1:9');

    await controller.submitData();

    expect(toasts()).toEqual([expect.stringMatching(/could not be reached/)]);
    expect([controller.canGoBack, controller.isSubmitting]).toEqual([true, false]);
    expect(Nav.names()).toEqual(['BottomBar', 'AllTaskScreen', 'TaskDetailScreen']);
    // With the entry still there, the countdown can go on and the attempt can be repeated.
    expect(TimerList.instance.entryOf(task.taskId)).toBeDefined();

    setServerUrl(server.url);
    await controller.submitData();

    expect(toasts().at(-1)).toBe(TASK_ADDED);
    expect((await stored(task)).entries).toHaveLength(1);
    // Two attempts leave one file, so the retry adds no second upload. The whole bucket is
    // counted, so files left by an earlier test would break this.
    expect(await storedProofs()).toHaveLength(1);
  });

  it('ends with "Time Out" and submits nothing when the time runs out while the proofs upload', async () => {
    useTestClock();
    const task = await openTask({ taskTime: '0.0 M' });
    const controller = openScreen(task);
    controller.startTimer(task.taskId);
    await pickInto(controller, 0, 'shot.png');

    const submitting = controller.submitData();
    // The tick fires synchronously, before any pending upload can settle, so the time runs out in
    // the middle of submitting.
    vi.advanceTimersByTime(1000);
    // No toast yet: the time-out waits until the running submission reaches its end, and there it
    // wins over sending the proofs.
    expect(toasts()).toEqual([]);
    await submitting;

    expect(toasts()).toEqual([TIME_OUT]);
    expect(Nav.names()).toEqual(['BottomBar']);
    expect(await stored(task)).toEqual({ entries: [], copy: false });
  });
});
