/**
 * A worker's submission through the trusted server, against the emulators: the entry and the worker's
 * copy together or neither, each refusal with its message, a resent request acting once, and the races
 * the transaction settles.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedTask, submissionOf } from '../../dev/fixtures/tasks';
import { SUBMISSION_REFUSALS } from '../../server/operations/submit_task';
import type { TaskFields } from '@/models/task_model';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('submit-task');
const server = useTestServer(project);

let erin: SeededUser;
let wes: SeededUser;
let wesToken: string;

// Clearing must finish before the users are seeded, or it could remove them again, and the token
// needs an account to belong to. The uids therefore exist only inside tests, not while the
// `it.each` tables are built.
beforeEach(async () => {
  await project.clear();
  [erin, wes] = await Promise.all([
    project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '50' } }),
    project.seedUser({ email: 'wes@example.com' }),
  ]);
  wesToken = await idTokenOf(project, wes);
});

/**
 * An open task of erin's with two places. The given fields are spread last, so a case can override
 * any of these.
 */
const openTask = (fields: Partial<TaskFields> = {}) =>
  seedTask(project.admin, { uid: erin.uid, taskStatus: 1, totalMember: 2, title: 'Rate the app', ...fields });

const proofOf = (uid: string, taskId: string, name = 'Ab12Cd34Ef56_shot.png') =>
  `Worker Proofs/${uid}/${taskId}/${name}`;

/**
 * Numbers the submissions, so that two sent in the same millisecond still get different request
 * ids.
 */
let requests = 0;
/** Sends a submission whose proofs the worker uploaded first, as the app does. */
async function submit(token: string, taskId: string, body: Record<string, unknown> = {}) {
  // `body` is spread last, so a test can fix its own request id or proofs. The default proof lies
  // in wes's folder whatever the token, so a test submitting as somebody else has to pass proofs
  // of its own.
  const sent = {
    proofs: [proofOf(wes.uid, taskId)],
    requestId: `request-${++requests}-${Date.now()}`,
    ...body,
  };
  // The images are stored before the request goes out, those of the refused paths too, so a
  // refusal below is not owed to a missing file.
  await Promise.all((sent.proofs as string[]).map((proof) => seedProofImage(project.admin, proof)));
  return server.request('POST', `/tasks/${taskId}/submissions`, { token, body: sent });
}

const storedTask = async (taskId: string) => (await project.db.doc(`Tasks/${taskId}`).get()).data()!;
/**
 * Gives undefined when the worker has no copy, which is how the tests check that a refusal wrote
 * none.
 */
const copyOf = async (uid: string, taskId: string) =>
  (await project.db.doc(`Users/${uid}/Worker Data/${taskId}`).get()).data();

describe('submitting a task', () => {
  it('appends the entry and stores the worker’s copy of the task holding only that entry', async () => {
    const other = submissionOf('someone', { status: 1, proofs: ['Worker Proofs/someone/x/a.png'] });
    const task = await openTask({ workerData: [other], totalMember: 3 });
    const proofs = [proofOf(wes.uid, task.taskId, 'a_1.png'), proofOf(wes.uid, task.taskId, 'b_2.png')];

    const answer = await submit(wesToken, task.taskId, { proofs });

    const entry = { uid: wes.uid, proofs, status: 0, message: '' };
    expect(answer).toEqual({ status: 200, body: { taskId: task.taskId, entry } });
    const stored = await storedTask(task.taskId);
    // The new entry goes after the existing one, which stays as it was. The worker's copy repeats
    // the task as seeded but leaves out the other worker's entry.
    expect(stored.workerData).toEqual([other.toJson(), entry]);
    expect(await copyOf(wes.uid, task.taskId)).toEqual({ ...task.toJson(), workerData: [entry] });
    expect(await server.auditProblems()).toEqual([]);
  });

  // Entries of status 0 and 2 fill both places, so a disapproved entry still takes one. The last
  // row has 5 places, so that the worker's earlier entry and not a full task is the reason for the
  // refusal.
  it.each<[string, (worker: string) => Partial<TaskFields>, string]>([
    ['waiting for approval', () => ({ taskStatus: 0 }), SUBMISSION_REFUSALS.notOpen],
    ['completed', () => ({ taskStatus: 2 }), SUBMISSION_REFUSALS.notOpen],
    ['rejected', () => ({ taskStatus: 3 }), SUBMISSION_REFUSALS.notOpen],
    [
      'full with entries of any status',
      () => ({ workerData: [submissionOf('a', { status: 0 }), submissionOf('b', { status: 2 })] }),
      SUBMISSION_REFUSALS.full,
    ],
    [
      'holding an entry of the worker',
      (worker) => ({ workerData: [submissionOf(worker, { status: 2 })], totalMember: 5 }),
      SUBMISSION_REFUSALS.alreadySubmitted,
    ],
  ])('refuses a task %s and writes nothing', async (_case, fields, message) => {
    const task = await openTask(fields(wes.uid));
    const before = await storedTask(task.taskId);

    const answer = await submit(wesToken, task.taskId);

    expect(answer).toMatchObject({ status: 409, body: { message } });
    // The whole document is compared with its state before the call, so a change to any field
    // would show, not just an added entry.
    expect(await storedTask(task.taskId)).toEqual(before);
    expect(await copyOf(wes.uid, task.taskId)).toBeUndefined();
  });

  it('refuses a worker whose copy exists though a disapproval removed the entry', async () => {
    const task = await openTask();
    const copy = { ...task.toJson(), workerData: [submissionOf(wes.uid, { status: 2 }).toJson()] };
    // The task itself holds no entry of wes, so the copy alone has to stop a second submission.
    await project.db.doc(`Users/${wes.uid}/Worker Data/${task.taskId}`).set(copy);

    const answer = await submit(wesToken, task.taskId);

    expect(answer).toMatchObject({ status: 409, body: { message: SUBMISSION_REFUSALS.alreadySubmitted } });
    expect((await storedTask(task.taskId)).workerData).toEqual([]);
    expect(await copyOf(wes.uid, task.taskId)).toEqual(copy);
  });

  it('refuses the employer’s own task', async () => {
    const task = await openTask();
    // The proof lies in erin's own folder, so the refusal is about the task being hers and not
    // about a foreign proof.
    const answer = await submit(await idTokenOf(project, erin), task.taskId, {
      proofs: [proofOf(erin.uid, task.taskId)],
    });
    expect(answer).toMatchObject({ status: 403, body: { message: SUBMISSION_REFUSALS.ownTask } });
    expect((await storedTask(task.taskId)).workerData).toEqual([]);
  });

  it('refuses a task that does not exist', async () => {
    const answer = await submit(wesToken, 'nosuchtask');
    expect(answer).toMatchObject({ status: 404, body: { message: SUBMISSION_REFUSALS.noTask } });
    expect(await copyOf(wes.uid, 'nosuchtask')).toBeUndefined();
  });

  it.each<[string, (taskId: string) => string]>([
    ["another worker's proof of this task", (taskId) => proofOf('mallory', taskId)],
    ["the worker's proof of another task", () => proofOf('WES', 'othertask')],
    ['a file deeper in the folder', (taskId) => proofOf('WES', taskId, 'nested/a.png')],
    ['the folder itself', (taskId) => proofOf('WES', taskId, '')],
    ['a download address', () => 'https://example.com/a.png'],
  ])('refuses %s as a proof', async (_case, proofFor) => {
    const task = await openTask();
    // `WES` stands in for the uid, which is not known when the table is built.
    const proof = proofFor(task.taskId).replace('WES', wes.uid);
    // A valid proof goes first, so one wrong path among good ones is enough to refuse the whole
    // submission.
    const answer = await submit(wesToken, task.taskId, { proofs: [proofOf(wes.uid, task.taskId), proof] });
    expect(answer).toMatchObject({ status: 400, body: { message: SUBMISSION_REFUSALS.foreignProof } });
    expect((await storedTask(task.taskId)).workerData).toEqual([]);
  });

  it('acts once on a resent request and answers it as the first time', async () => {
    const task = await openTask();
    // Both calls send the same id and the same default proofs. Under a new id the second would get
    // a 409, as wes already has an entry; under the old one it repeats the first answer and adds
    // nothing.
    const body = { requestId: 'resent-request-1' };
    const first = await submit(wesToken, task.taskId, body);
    const again = await submit(wesToken, task.taskId, body);

    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    expect((await storedTask(task.taskId)).workerData).toHaveLength(1);
  });

  it('gives the last place to exactly one of two workers submitting at once', async () => {
    // One of the two places is taken, so the two requests compete for a single one.
    const task = await openTask({ workerData: [submissionOf('earlier', { status: 1 })] });
    const vic = await project.seedUser({ email: 'vic@example.com' });
    const vicToken = await idTokenOf(project, vic);

    const answers = await Promise.all([
      submit(wesToken, task.taskId),
      submit(vicToken, task.taskId, { proofs: [proofOf(vic.uid, task.taskId)] }),
    ]);

    // Either worker may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body.message).toBe(SUBMISSION_REFUSALS.full);
    const entries = (await storedTask(task.taskId)).workerData as { uid: string }[];
    expect(entries).toHaveLength(2);
    // The seeded entry comes first, so the second is the winner's. The loser must have no copy
    // either, since entry and copy are written together or not at all.
    const winner = entries[1].uid;
    const loser = winner === wes.uid ? vic.uid : wes.uid;
    expect(await copyOf(winner, task.taskId)).toBeDefined();
    expect(await copyOf(loser, task.taskId)).toBeUndefined();
  });

  it('takes one submission of a worker sending from two devices at once', async () => {
    // Five places leave room for both requests, so only the rule of one entry per worker can
    // refuse one. Their request ids differ, so the second is not taken for a resend either.
    const task = await openTask({ totalMember: 5 });
    const otherDevice = await idTokenOf(project, wes);

    const answers = await Promise.all([submit(wesToken, task.taskId), submit(otherDevice, task.taskId)]);

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body.message).toBe(
      SUBMISSION_REFUSALS.alreadySubmitted,
    );
    expect((await storedTask(task.taskId)).workerData).toHaveLength(1);
  });

  it('refuses a submission that names a worker', async () => {
    const task = await openTask();
    // The worker is the one the token names. A `uid` in the body is refused with 400 rather than
    // ignored, and nothing is stored for either user.
    const answer = await submit(wesToken, task.taskId, { uid: erin.uid });
    expect(answer.status).toBe(400);
    expect((await storedTask(task.taskId)).workerData).toEqual([]);
  });
});
