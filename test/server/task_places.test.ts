/**
 * A task's document keeps every submission, and Firestore keeps no document over 1 MiB: publishing and
 * editing refuse more places than a task takes, and a task at the limit, with every entry at its
 * largest and long steps, still takes its last place and its decision.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedTask, submissionOf } from '../../dev/fixtures/tasks';
import { MAX_PLACES, TOO_MANY_PLACES } from '@/utils/task_pricing';
import { MAX_TASK_TEXT_BYTES } from '@/utils/task_size';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { decideOne } from '../support/reviews';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';

/** A title of 1,000 characters and steps of at most 5,000 that take `bytes` together. */
function textsOf(bytes: number, character = 's'): { title: string; steps: string[] } {
  // Limits are in bytes while `repeat` counts characters: 's' takes one byte in UTF-8, 'é' takes
  // two.
  const width = new TextEncoder().encode(character).length;
  // The title takes 1,000 bytes and the steps share the rest. For 13,000 bytes of 's' that is
  // 12,000 characters, in steps of 5,000, 5,000 and 2,000; with 'é' it is 6,000, in steps of 5,000
  // and 1,000.
  const stepChars = (bytes - 1000) / width;
  const steps = Array.from({ length: Math.ceil(stepChars / 5000) }, (_, at) =>
    character.repeat(Math.min(5000, stepChars - at * 5000)),
  );
  return { title: 't'.repeat(1000), steps };
}

const project = useEmulatorProject('task-places');
const server = useTestServer(project);

let employer: SeededUser & { token: string };
beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  // The balance must cover the largest task published here, or a case meant to succeed would fail
  // for want of money.
  const seeded = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '5000' } });
  employer = { ...seeded, token: await idTokenOf(project, seeded) };
});

describe('the places of a task', () => {
  // `before` is the number of places the task already has, or null to publish a new one. The last
  // two rows start at 700, above the limit: keeping that number is accepted, one more is refused.
  it.each<[string, number, number | null, number]>([
    ['publishing the most places a task takes', MAX_PLACES, null, 200],
    ['publishing one more', MAX_PLACES + 1, null, 400],
    ['raising a task to the most places', MAX_PLACES, 10, 200],
    ['raising a task beyond them', MAX_PLACES + 1, 10, 400],
    ['keeping the places of a task that had more', 700, 700, 200],
    ['adding to a task that had more', 701, 700, 400],
  ])('%s', async (_case, totalMember, before, status) => {
    let answer;
    if (before === null) {
      answer = await server.request('POST', '/tasks/publish', {
        token: employer.token,
        body: formOf({ totalMember, amountPerPerson: 0.1 }),
      });
    } else {
      // Written straight to the database, since publishing would refuse a task of 700 places.
      // `totalAmount` matches the places, so 10 places at 0.1 hold 1.
      const task = await seedTask(project.admin, {
        uid: employer.uid,
        totalMember: before,
        amountPerPerson: 0.1,
        totalAmount: before * 0.1,
      });
      answer = await server.request('POST', '/tasks/edit', {
        token: employer.token,
        body: editFormOf(task, { totalMember, amountPerPerson: 0.1, category: 'Social Media' }),
      });
    }
    expect(answer.status).toBe(status);
    // Error and message are both checked, so a 400 for another fault in the form does not pass.
    if (status === 400)
      expect(answer.body).toMatchObject({ error: 'too_many_places', message: TOO_MANY_PLACES });
    expect(await server.auditProblems()).toEqual([]);
  });

  // The last row is over the limit only in bytes. Its steps have half as many characters as bytes,
  // so a check that counted characters would let it through.
  it.each<[string, { title: string; steps: string[] }, number]>([
    ['texts at the limit', textsOf(MAX_TASK_TEXT_BYTES), 200],
    ['texts a byte over it', textsOf(MAX_TASK_TEXT_BYTES + 1), 400],
    ['steps of two-byte characters over it', textsOf(MAX_TASK_TEXT_BYTES + 1000, 'é'), 400],
  ])('publishing a task with %s', async (_case, texts, status) => {
    // Published with the most places as well, so both limits are reached in the same request.
    const answer = await server.request('POST', '/tasks/publish', {
      token: employer.token,
      body: formOf({ totalMember: MAX_PLACES, amountPerPerson: 0.1, ...texts }),
    });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toMatchObject({ error: 'task_too_large' });
      // Both 150 and 151 are allowed as the size taken, because a text one byte over the limit can
      // round to the limit itself.
      expect((answer.body as { message: string }).message).toMatch(/at most 150 KB \(these take 15[01] KB\)/);
    }
    expect(await server.auditProblems()).toEqual([]);
  });

  it('at the limit, with every entry at its largest, takes its last place and its decision', async () => {
    const worker = await project.seedUser({ email: 'wes@example.com' });
    // Two-byte characters: the longest message a decision stores, in bytes.
    const message = 'é'.repeat(500);
    // Two proof paths with long file names: slot 1 becomes 119 times 'p' and then '1'. The result
    // depends on the arguments alone, so the images seeded and the paths submitted below agree.
    const proofsOf = (uid: string, taskId: string) =>
      [1, 2].map(
        (slot) => `Worker Proofs/${uid}/${taskId}/${'A1b2C3d4E5f6'}_${`${slot}`.padStart(120, 'p')}`,
      );
    const task = await seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 1,
      totalMember: MAX_PLACES,
      amountPerPerson: 1,
      totalAmount: MAX_PLACES,
      // The room left for the task's own texts, all taken.
      ...textsOf(MAX_TASK_TEXT_BYTES),
    });
    // One entry fewer than the limit, which leaves a single place. Each uid is 'w' and 27 digits,
    // 28 characters in all, and differs by its number.
    const others = Array.from({ length: MAX_PLACES - 1 }, (_, at) => {
      const uid = `w${String(at).padStart(27, '0')}`;
      return submissionOf(uid, { status: 2, message, proofs: proofsOf(uid, task.taskId) }).toJson();
    });
    // Replaces the whole list in one write; sending this many submissions through the server is
    // not needed to bring the document to its size.
    await project.db.doc(`Tasks/${task.taskId}`).update({ workerData: others });
    // Images are stored for the one worker who really submits. The other entries carry paths only.
    await Promise.all(proofsOf(worker.uid, task.taskId).map((proof) => seedProofImage(project.admin, proof)));

    const submitted = await server.request('POST', `/tasks/${task.taskId}/submissions`, {
      token: await idTokenOf(project, worker),
      body: { proofs: proofsOf(worker.uid, task.taskId), requestId: 'the-last-place' },
    });
    expect(submitted.status).toBe(200);
    // The decision adds another message of 1,000 bytes to a document that is already full of
    // entries, so this is where it is largest.
    const decided = await decideOne(server, employer.token, task.taskId, {
      workerUid: worker.uid,
      decision: 'approve',
      message,
    });
    expect(decided.status).toBe(200);
    const entries = (await project.db.doc(`Tasks/${task.taskId}`).get()).get('workerData') as object[];
    expect(entries).toHaveLength(MAX_PLACES);
    // The new entry comes last, after those written above, and holds the message in full.
    expect(entries.at(-1)).toMatchObject({ uid: worker.uid, status: 1, message });
    expect(await server.auditProblems()).toEqual([]);
  });
});
