/**
 * The premium ranking after publications and edits: the places of the Part's examples, ties in
 * publication order, only the documents whose place changes written, and changes at once leaving one
 * whole ranking behind.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { seedTask } from '../../dev/fixtures/tasks';
import { editTask } from '../../server/operations/edit_task';
import { publishTask } from '../../server/operations/publish_task';
import { compareRanked, type RankedTask } from '../../server/ranking';
import { runRankingPass } from '../../server/ranking_pass';
import type { TaskModel } from '@/models/task_model';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useTestServer } from '../support/server';
import { editFormOf, formOf, ranking, seedChoices, writeTimes, writtenSince } from '../support/task_forms';

const project = useEmulatorProject('ranking');
const server = useTestServer(project);
let employer: SeededUser;
// Publications and edits move money: the ledger holds after each test.
afterEach(async () => expect(await server.auditProblems()).toEqual([]));
beforeEach(async () => {
  await project.clear();
  await seedChoices(project);
  // Enough money that none of this employer's publications or edits is refused for the balance,
  // which leaves the ranking as the thing under test.
  employer = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '100000' } });
});

/** The forms here carry no example proofs, so where Storage is does not matter. */
const NO_STORAGE = { origin: 'https://storage.invalid', bucket: 'none' };

/**
 * Calls the operation directly instead of sending a request, so a refusal is a rejected promise
 * here, not a status. `employer` is read at each call, because every test seeds a new one.
 */
const publish = (title: string, bidAmount: number) =>
  publishTask(project.db, employer, formOf({ title, bidAmount, totalMember: 1 }), server.ranking, NO_STORAGE);

/** Publishes one after another, so each is later than the one before. */
async function publishAll(bids: number[]) {
  for (const [index, bid] of bids.entries()) await publish(`t${index + 1}`, bid);
  // A publication places the top tasks itself and may leave the rest to a later pass. Without this
  // wait a test could read a ranking that is half moved.
  await server.ranking.idle();
}

/** Tasks with these bids already placed, as a settled marketplace holds them. */
async function marketplace(bids: number[]) {
  const tasks = [];
  for (const [index, bidAmount] of bids.entries()) {
    // Awaited one by one so that tasks with equal bids get creation times in the order of the
    // list. Task `m1` is at index 0, `m2` at index 1 and so on.
    tasks.push(await seedTask(project.admin, { uid: employer.uid, title: `m${index + 1}`, bidAmount }));
  }
  // Seeding bypasses publishing, so this pass gives the tasks their places. The tasks returned are
  // the objects as seeded, from before the pass.
  await runRankingPass(project.db, server.ranking);
  return tasks;
}

const at = (seconds: number): Timestamp => new Timestamp(seconds, 0);

describe('the order', () => {
  // In the first three rows the expected winner has the higher id, so the id cannot be what
  // decides; it decides only in the last row. A `created` of null is a task not stored yet, which
  // counts as later than any stored one.
  it.each<[string, RankedTask, RankedTask]>([
    ['the higher bid', { id: 'b', bidAmount: 2, created: at(9) }, { id: 'a', bidAmount: 1, created: at(1) }],
    [
      'at equal bids, the earlier one',
      { id: 'b', bidAmount: 1, created: at(1) },
      { id: 'a', bidAmount: 1, created: at(2) },
    ],
    [
      'before the one being published',
      { id: 'b', bidAmount: 1, created: at(5) },
      { id: 'a', bidAmount: 1, created: null },
    ],
    [
      'at equal bids and times, the lower id',
      { id: 'a', bidAmount: 1, created: at(1) },
      { id: 'b', bidAmount: 1, created: at(1) },
    ],
  ])('puts %s first', (_case, first, second) => {
    expect(compareRanked(first, second)).toBeLessThan(0);
    // Comparing both ways round makes sure the order does not depend on which task is passed
    // first.
    expect(compareRanked(second, first)).toBeGreaterThan(0);
  });
});

describe('places after publishing', () => {
  it('ranks nine tasks by bid: the first seven premium, the two without a bid in the order published', async () => {
    // Bids 9 down to 3 fill the seven premium places. `t1` and `t5` both bid 0, so the one
    // published first gets place 8 and the other place 9.
    await publishAll([0, 9, 8, 7, 0, 6, 5, 4, 3]);
    expect(await ranking(project)).toEqual([
      ['t2', 1, true],
      ['t3', 2, true],
      ['t4', 3, true],
      ['t6', 4, true],
      ['t7', 5, true],
      ['t8', 6, true],
      ['t9', 7, true],
      ['t1', 8, false],
      ['t5', 9, false],
    ]);
  });

  it('gives a task without a bid among seven the seventh place, not premium', async () => {
    // Six tasks have a bid, so `t2` with 0 lands in seventh place. A premium task needs both a
    // place among the first seven and a bid above 0.
    await publishAll([6, 0, 5, 4, 3, 2, 1]);
    expect((await ranking(project)).at(-1)).toEqual(['t2', 7, false]);
    expect((await ranking(project)).filter(([, , premium]) => premium)).toHaveLength(6);
  });

  it('places a new top bid and the task pushed out of the premium places at once, the rest later', async () => {
    await marketplace([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10]);
    // Taken before the publication so that `writtenSince` can tell which documents were written
    // from then on.
    const before = await writeTimes(project);
    const result = await publish('new', 50);
    // On the publisher's wait: the new task at 1, the seven below it moved down, the old seventh no longer premium.
    expect(result).toMatchObject({ rank: 1, isPremium: true, rankingPending: true });
    // Read without waiting for the pass, to see what the publication alone has done. It is keyed
    // by title because `m7` and `m8` both hold place 8 at this point, so their order would not be
    // settled.
    const places = Object.fromEntries((await ranking(project)).map(([title, ...place]) => [title, place]));
    expect(places).toMatchObject({
      new: [1, true],
      m1: [2, true],
      m2: [3, true],
      m3: [4, true],
      m4: [5, true],
      m5: [6, true],
      m6: [7, true],
      m7: [8, false],
      // m8 keeps its place until the pass moves it, with every place below.
      m8: [8, false],
      m11: [11, false],
    });
    await server.ranking.idle();
    // The four writes are `m8` to `m11`, moving from places 8 to 11 to places 9 to 12.
    expect(server.ranking.lastPass).toMatchObject({ state: 'done', writes: 4 });
    expect((await ranking(project)).map(([title, rank]) => [title, rank])).toEqual(
      ['new', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11'].map((title, index) => [
        title,
        index + 1,
      ]),
    );
    // The sum of both steps: the new task and the seven moved with it, then four in the pass, 1 +
    // 7 + 4 = 12.
    expect((await writtenSince(project, before)).length).toBe(12);
  });

  it('writes only the new task when it takes the last place', async () => {
    // The last task already bids 0, so the new one with the same bid goes behind it by time and
    // takes place 12. Nothing has to move, hence no pass is pending.
    await marketplace([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 0]);
    const before = await writeTimes(project);
    const result = await publish('last', 0);
    expect(result).toMatchObject({ rank: 12, isPremium: false, rankingPending: false });
    await server.ranking.idle();
    expect(await writtenSince(project, before)).toEqual([result.taskId]);
  });
});

describe('places after editing', () => {
  const edit = (task: TaskModel, bidAmount: number) =>
    editTask(project.db, employer, editFormOf(task, { bidAmount }), server.ranking, NO_STORAGE);

  it('writes only the edited task when its bid stays', async () => {
    const tasks = await marketplace([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    const before = await writeTimes(project);
    // Index 4 holds the bid of 5, so the edit asks for the bid the task already has. The task is
    // still written, since the edit itself is stored.
    await edit(tasks[4], 5);
    await server.ranking.idle();
    expect(await writtenSince(project, before)).toEqual([tasks[4].taskId]);
  });

  it('moves a task up and writes it and the tasks it passed', async () => {
    const tasks = await marketplace([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9]);
    const before = await writeTimes(project);
    // `m11` goes from 10 to 18.5, between `m2` with 19 and `m3` with 18, which makes it third.
    const moved = await edit(tasks[10], 18.5);
    expect(moved).toMatchObject({ rank: 3, isPremium: true });
    await server.ranking.idle();
    expect((await ranking(project)).map(([title]) => title)).toEqual([
      'm1',
      'm2',
      'm11',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
      'm12',
    ]);
    const written = new Set(await writtenSince(project, before));
    // Index 10 is the moved task, and indexes 2 to 9 are `m3` to `m10`, each one place lower. `m1`
    // and `m2` above it and `m12` below its old place stay where they were and must not be
    // written.
    expect(written).toEqual(new Set([2, 3, 4, 5, 6, 7, 8, 9, 10].map((index) => tasks[index].taskId)));
  });

  it('moves a premium task down and lets the next one up into the seventh place', async () => {
    const tasks = await marketplace([20, 19, 18, 17, 16, 15, 14, 13, 12, 11]);
    const dropped = await edit(tasks[0], 0);
    expect(dropped).toMatchObject({ isPremium: false });
    // Read before waiting for the pass: the premium places are right as soon as the edit returns,
    // with `m8` moved up into the seventh. The last place of `m1` is checked only after the pass.
    expect((await ranking(project)).slice(0, 7).map(([title, , premium]) => [title, premium])).toEqual(
      ['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'].map((title) => [title, true]),
    );
    await server.ranking.idle();
    expect((await ranking(project)).slice(-1)).toEqual([['m1', 10, false]]);
  });
});

describe('changes at once', () => {
  it('leave one whole ranking: every place once, in bid order, premium exactly for the first seven', async () => {
    const tasks = await marketplace([30, 25, 20, 15, 10, 5, 4, 3, 2, 1]);
    // No two bids are equal, counting the seeded ones and the edit to 35, so sorting by bid alone
    // gives the one right order. All are above 0, so the first seven places are all premium.
    const bids = [27, 1.5, 12, 40, 3.5, 22, 0.5, 8];
    // A full pass runs against the publications and the edit on purpose, since it rewrites places
    // that they are changing too.
    await Promise.all([
      ...bids.map((bid, index) => publish(`n${index + 1}`, bid)),
      editTask(project.db, employer, editFormOf(tasks[9], { bidAmount: 35 }), server.ranking, NO_STORAGE),
      runRankingPass(project.db, server.ranking),
    ]);
    await server.ranking.idle();
    const stored = (await project.db.collection('Tasks').get()).docs.map((doc) => doc.data());
    const byBid = [...stored].sort((a, b) => b.bidAmount - a.bidAmount);
    // With 10 seeded and 8 published tasks the places must be exactly 1 to 18, so a gap or a place
    // given twice fails here.
    expect(byBid.map((task) => task.rank)).toEqual(stored.map((_, index) => index + 1));
    expect(byBid.map((task) => task.isPremium)).toEqual(stored.map((_, index) => index < 7));
  });

  it('from several employers commit together: each pays once, and one the balance does not cover writes nothing', async () => {
    await marketplace([30, 25, 20, 15, 10, 5, 4, 3, 2, 1]);
    const other = await project.seedUser({ email: 'olga@example.com', profile: { employer_balance: '100' } });
    const broke = await project.seedUser({ email: 'bob@example.com', profile: { employer_balance: '0.5' } });
    // The bids again differ from each other and from the seeded ones. A bid of 12 alone is more
    // than the 0.5 `broke` holds, while 0 and 40 fit within the 100 of `other`.
    const asked: [SeededUser, number][] = [
      [employer, 27],
      [other, 0],
      [broke, 12],
      [employer, 0.5],
      [other, 40],
      [employer, 3.5],
    ];
    // `allSettled` waits for all six even though one is refused, and keeps the order of `asked`,
    // so the same index gives a request and its outcome.
    const outcomes = await Promise.allSettled(
      asked.map(([who, bidAmount], index) =>
        publishTask(
          project.db,
          who,
          formOf({ title: `c${index}`, bidAmount, totalMember: 1 }),
          server.ranking,
          NO_STORAGE,
        ),
      ),
    );
    await server.ranking.idle();
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({
      message: 'Insufficient Balance In Wallet',
    });

    const stored = (await project.db.collection('Tasks').get()).docs.map((doc) => doc.data());
    // The refused publication must leave no task behind, even though it ran together with others
    // that were stored.
    expect(stored.filter((task) => task.uid === broke.uid)).toEqual([]);
    const byBid = [...stored].sort((a, b) => b.bidAmount - a.bidAmount);
    expect(byBid.map((task) => task.rank)).toEqual(stored.map((_, index) => index + 1));
    // Each employer's balance is what it was less every one of their publications, each taken once.
    for (const [who, before] of [
      [employer, 100000],
      [other, 100],
      [broke, 0.5],
    ] as const) {
      // Adds up the totals the operation itself reported for this employer's successful
      // publications. For `broke` there are none, so the sum is 0 and the balance has to be the
      // 0.5 it started with.
      const paid = asked
        .map(([asker], index) => [asker, outcomes[index]] as const)
        .filter(([asker, outcome]) => asker === who && outcome.status === 'fulfilled')
        .reduce(
          (sum, [, outcome]) =>
            sum + (outcome as PromiseFulfilledResult<{ totalAmount: number }>).value.totalAmount,
          0,
        );
      const profile = await project.db.collection('Users').doc(who.uid).get();
      expect(Number(profile.get('employer_balance'))).toBe(before - paid);
    }
  });
});
