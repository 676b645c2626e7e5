/**
 * Proofs that look copied: the perceptual hash over the table of test pictures (drawn by
 * dev/make_proof_images.ts), the refusal of a proof that is not a picture, and the flags a submission
 * gets, through the server against the emulators, as the employer's review screens and the operators
 * read them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { ROOT } from '../../dev/config';
import { seedEmployerProof, seedProofImage, seedTask } from '../../dev/fixtures/tasks';
import { NOT_A_PICTURE, proofChecks } from '../../server/proof_copies';
import { hammingDistance, looksTheSame, proofHash, SAME_PICTURE_DISTANCE } from '../../server/proof_hash';
import type { TaskModel } from '@/models/task_model';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * The bytes are returned as they lie on disk, undecoded, since both the hash and the upload take
 * the file itself.
 */
const picture = (name: string) => readFileSync(join(ROOT, 'test/fixtures/proof_images', name));

/** One screenshot as a copier hands it in, in every form. */
const COPIES = [
  'list.png',
  'list_reencoded.jpg',
  'list_scaled.png',
  'list_scaled_reencoded.jpg',
  'list_cropped.png',
  'list_status_bar.png',
];
/** Honest screenshots of the same app: other screens, other content, the list scrolled. */
const OTHERS = [
  'list_other_items.png',
  'list_scrolled.png',
  'detail.png',
  'detail_other_item.png',
  'account.png',
];

/**
 * Each unordered pair comes once and no picture is paired with itself: the names a, b, c give a-b,
 * a-c and b-c.
 */
const pairs = (names: string[]) => names.flatMap((a, at) => names.slice(at + 1).map((b) => [a, b] as const));
/**
 * The third column says whether the two should count as the same. Six copies give 15 pairs that
 * should; list.png and the five others give 15 that should not; the other five copies against the
 * five others give 25 more. That is 55 pairs with none repeated.
 */
const PAIRS = [
  ...pairs(COPIES).map(([a, b]) => [a, b, true] as const),
  ...pairs([COPIES[0], ...OTHERS]).map(([a, b]) => [a, b, false] as const),
  ...COPIES.slice(1).flatMap((copy) => OTHERS.map((other) => [copy, other, false] as const)),
];

describe('the perceptual hash', () => {
  // Eleven pictures appear in 55 pairs, so the hashes are kept by name across the tests of this
  // block instead of being computed for each pair.
  const hashes = new Map<string, string>();
  const hashOf = async (name: string) => {
    if (!hashes.has(name)) hashes.set(name, await proofHash(picture(name)));
    return hashes.get(name)!;
  };

  it.each(PAIRS)('tells %s and %s the same: %s', async (a, b, same) => {
    const [first, second] = await Promise.all([hashOf(a), hashOf(b)]);
    // The distance may be any number. It is part of the comparison so that a failing pair prints
    // how far apart its hashes were.
    expect({ distance: hammingDistance(first, second), same: looksTheSame(first, second) }).toEqual({
      distance: expect.any(Number),
      same,
    });
  });

  it('keeps its threshold clear of both sides of the table', async () => {
    const distances = await Promise.all(
      PAIRS.map(async ([a, b, same]) => ({
        same,
        distance: hammingDistance(await hashOf(a), await hashOf(b)),
      })),
    );
    const farthestCopy = Math.max(...distances.filter((d) => d.same).map((d) => d.distance));
    const nearestOther = Math.min(...distances.filter((d) => !d.same).map((d) => d.distance));
    // The two limits keep a gap around the threshold. If it were 10, copies would have to lie at 9
    // or less and different pictures at 12 or more, so a change to the hash that narrows the gap
    // fails here even while each pair is still judged correctly.
    expect(farthestCopy).toBeLessThan(SAME_PICTURE_DISTANCE);
    expect(nearestOther).toBeGreaterThan(SAME_PICTURE_DISTANCE + 1);
  });
});

const project = useEmulatorProject('proof-copies');
const server = useTestServer(project);

let employer: SeededUser;
let employerToken: string;
let operatorToken: string;
let workers: SeededUser[];
let task: TaskModel;

beforeEach(async () => {
  await project.clear();
  employer = await project.seedUser({ email: 'erin@example.com' });
  const operator = await project.seedUser({ email: 'ops@example.com' });
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  workers = await Promise.all(
    [0, 1, 2, 3].map((at) => project.seedUser({ email: `worker${at}@example.com` })),
  );
  // The account screen is the task's own example, so a worker who hands in that picture should be
  // flagged as copying the example. It is stored first because the task needs its reference.
  const example = await seedEmployerProof(project.admin, employer.uid, 'example.png', picture('account.png'));
  // The task is open and has four places, one for each seeded worker, so no submission is turned
  // away for lack of room.
  task = await seedTask(project.admin, {
    uid: employer.uid,
    taskStatus: 1,
    totalMember: 4,
    proofs: [example],
  });
  [employerToken, operatorToken] = await Promise.all([
    idTokenOf(project, employer),
    idTokenOf(project, operator),
  ]);
});

/** The worker uploads `bytes` as their proof and submits it. */
async function submit(worker: SeededUser, bytes: Buffer) {
  // The picture has to be in Storage before the request names it. The worker's uid in the path
  // keeps the uploads apart although they share a file name.
  const proof = await seedProofImage(
    project.admin,
    `Worker Proofs/${worker.uid}/${task.taskId}/p_shot.png`,
    bytes,
  );
  // The `requestId` differs by worker, so two submissions are not mistaken for one that was
  // resent.
  return server.request('POST', `/tasks/${task.taskId}/submissions`, {
    token: await idTokenOf(project, worker),
    body: { proofs: [proof], requestId: `submission-${worker.uid}` },
  });
}

const copiedOf = async () => {
  // The flags are read only once the running proof checks have finished; without this wait the
  // answer could be read too early.
  await proofChecks.idle();
  const answer = await server.request('GET', `/tasks/${task.taskId}/worker-standing`, {
    token: employerToken,
  });
  const standing = answer.body.workers as { uid: string; copied: string | null }[];
  // The result follows the order of `workers`, not of the answer. Null means that the worker is
  // listed without a flag, and undefined that the worker is not listed at all.
  return workers.map((worker) => standing.find((entry) => entry.uid === worker.uid)?.copied);
};

describe('a submission', () => {
  // The second row starts as a real PNG and ends after 4000 bytes, so looking at the opening bytes
  // would not be enough to refuse it.
  it.each([
    ['a text file named like a picture', picture('not_an_image.png')],
    ['a picture cut short', picture('list.png').subarray(0, 4000)],
  ])('with %s as its proof is refused, and nothing is stored', async (_case, bytes) => {
    const answer = await submit(workers[0], bytes);

    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'proof_not_a_picture', message: NOT_A_PICTURE },
    });
    // A submission is kept in two places, the task's `workerData` and the worker's own record, and
    // both must be untouched.
    expect((await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData')).toEqual([]);
    expect((await project.db.doc(`Users/${workers[0].uid}/Worker Data/${task.taskId}`).get()).exists).toBe(
      false,
    );
  });

  it('is flagged with the worker whose screenshot it copies; the task’s example and an honest one are told apart', async () => {
    expect((await submit(workers[0], picture('list.png'))).status).toBe(200);
    expect((await submit(workers[1], picture('detail.png'))).status).toBe(200);
    expect((await submit(workers[2], picture('list_status_bar.png'))).status).toBe(200);
    expect((await submit(workers[3], picture('account.png'))).status).toBe(200);

    // The first worker handed in the screenshot before anybody copied it and is flagged all the
    // same, because a match marks both sides. The second worker's detail screen matches nothing
    // and stays null.
    expect(await copiedOf()).toEqual(['worker', null, 'worker', 'example']);
  });

  it('is flagged, as is the other, when two copies are submitted at the same moment', async () => {
    // The requests run together, so neither submission can count on finding the other already
    // stored when it is checked.
    const answers = await Promise.all([
      submit(workers[0], picture('list.png')),
      submit(workers[1], picture('list_reencoded.jpg')),
    ]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // The last two workers submitted nothing in this test and are left out of the comparison.
    expect((await copiedOf()).slice(0, 2)).toEqual(['worker', 'worker']);
  });

  it('copied from another worker is listed for the operators with both pictures', async () => {
    await submit(workers[0], picture('list.png'));
    await submit(workers[1], picture('list_cropped.png'));
    await proofChecks.idle();

    const answer = await server.request('GET', '/operator/copied-proofs', { token: operatorToken });

    // This repeats the path that `submit` builds, so the two must be changed together.
    const proofOf = (worker: SeededUser) => `Worker Proofs/${worker.uid}/${task.taskId}/p_shot.png`;
    expect(answer.body).toEqual({ copies: expect.any(Array), truncated: false });
    // The match is listed once from each side, so with two workers `1 - at` is the other one.
    // Their order in the answer is left open.
    expect(answer.body.copies).toEqual(
      expect.arrayContaining(
        [0, 1].map((at) =>
          expect.objectContaining({
            taskId: task.taskId,
            workerEmail: workers[at].email,
            kind: 'worker',
            proof: { stored: proofOf(workers[at]), path: proofOf(workers[at]) },
            matchedWorkerEmail: workers[1 - at].email,
            matchedProof: { stored: proofOf(workers[1 - at]), path: proofOf(workers[1 - at]) },
          }),
        ),
      ),
    );
  });
});
