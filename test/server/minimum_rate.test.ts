/**
 * A task's minimum approval rate, through the server against the emulators: the forms store it (or
 * none), and a submission from a worker below it is refused while new workers are let in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedTask } from '../../dev/fixtures/tasks';
import { workerRecordRef } from '../../server/worker_records';
import { TaskModel } from '@/models/task_model';
import { MIN_APPROVAL_RATE_FIELD, minimumRateText, type WorkerRecord } from '@/models/worker_record';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';

const project = useEmulatorProject('minimum-rate');
const server = useTestServer(project);

let erin: SeededUser;
let erinToken: string;

// Only the employer is made here. Each submission case adds its own worker and task, since the
// record and the minimum rate vary from case to case.
beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  erin = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100' } });
  erinToken = await idTokenOf(project, erin);
});

/**
 * Gives undefined when the task has no such field, which is how a task without a minimum is
 * stored.
 */
const storedRate = async (taskId: string) =>
  (await project.db.doc(`Tasks/${taskId}`).get()).get(MIN_APPROVAL_RATE_FIELD) as unknown;

describe('the forms', () => {
  // The books are checked after each form test, the refused publishes included.
  afterEach(async () => expect(await server.auditProblems()).toEqual([]));

  it('store the minimum rate when published, change it and take it off on edit', async () => {
    const published = await server.request('POST', '/tasks/publish', {
      token: erinToken,
      body: formOf({ minApprovalRate: 90 }),
    });
    const taskId = published.body.taskId as string;
    expect(await storedRate(taskId)).toBe(90);

    // The edit form is built from the task as publishing stored it, so the edits differ from it
    // only in the rate.
    const task = TaskModel.fromJson((await project.db.doc(`Tasks/${taskId}`).get()).data()!);
    // Three kinds of value have three meanings: a number sets the rate, undefined says nothing
    // about it, and null takes it off.
    const edit = (minApprovalRate: number | null | undefined) =>
      server.request('POST', '/tasks/edit', {
        token: erinToken,
        body: editFormOf(task, { minApprovalRate }),
      });

    expect((await edit(75)).status).toBe(200);
    expect(await storedRate(taskId)).toBe(75);
    expect((await edit(undefined)).status).toBe(200);
    // Still 75: a form that does not mention the rate must not erase it.
    expect(await storedRate(taskId)).toBe(75);
    expect((await edit(null)).status).toBe(200);
    // The field is removed altogether and not stored as null.
    expect(await storedRate(taskId)).toBeUndefined();
  });

  // 75 and 90 are accepted above, while 49 is too low, 100 too high and 90.5 not a whole number.
  it.each([49, 100, 90.5])('refuse a minimum rate of %s', async (minApprovalRate) => {
    const answer = await server.request('POST', '/tasks/publish', {
      token: erinToken,
      body: formOf({ minApprovalRate }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('a submission to a task asking for 90%', () => {
  // The rate is approved work over all decided work. 9 of 10 is exactly 90% and passes; 17 of 19
  // is about 89.5% and is refused, so it is not rounded up to 90. A worker with 0 of 9 still
  // counts as new and is let in, but at 10 decisions the rate already applies.
  it.each<[string, WorkerRecord | null, number | null, number]>([
    ['a worker with no record', null, 90, 200],
    ['a new worker, whatever their rate', { approved: 0, disapproved: 9 }, 90, 200],
    ['a worker at exactly the minimum', { approved: 9, disapproved: 1 }, 90, 200],
    ['a worker just below it (89.5%)', { approved: 17, disapproved: 2 }, 90, 403],
    ['a worker well below it', { approved: 8, disapproved: 12 }, 90, 403],
    ['any worker when the task asks for none', { approved: 0, disapproved: 20 }, null, 200],
  ])('from %s is answered %#', async (_case, record, minimum, status) => {
    const worker = await project.seedUser({ email: 'wes@example.com' });
    // With no record given, none is written, which covers a worker whose document does not exist.
    if (record) await workerRecordRef(project.db, worker.uid).set(record);
    const task = await seedTask(project.admin, { uid: erin.uid, taskStatus: 1, totalMember: 2 });
    // The rate is written straight to the task. For null the field stays absent, as on a task
    // published without one.
    if (minimum !== null) {
      await project.db.doc(`Tasks/${task.taskId}`).update({ [MIN_APPROVAL_RATE_FIELD]: minimum });
    }
    // The path carries both the worker's uid and the task's id, so the picture belongs to this
    // very submission and cannot be the cause of a refusal.
    const proof = await seedProofImage(
      project.admin,
      `Worker Proofs/${worker.uid}/${task.taskId}/a_shot.png`,
    );

    // The request id can be the same in each case because the project is cleared between them.
    const answer = await server.request('POST', `/tasks/${task.taskId}/submissions`, {
      token: await idTokenOf(project, worker),
      body: { proofs: [proof], requestId: 'minimum-rate-submission' },
    });

    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.body).toEqual({ error: 'below_approval_rate', message: minimumRateText(90) });
      // The sentence is also spelled out, because comparing with minimumRateText alone would pass
      // whatever that function returned.
      expect(answer.body.message).toBe('This task is for workers with at least 90% of their work approved.');
      // A refused worker must not take up one of the task's places.
      expect((await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData')).toEqual([]);
    }
  });
});
