/**
 * Push messages for what happens to a user's money and work, sent by the server to every device the
 * user registered, through the local stack's relay: one message per device per event, none when the user
 * turned them off, one "New submission" per task per window, a change that stands whatever becomes of
 * its message, and a token the push service no longer knows dropped.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { seedProofImage, seedTask } from '../../dev/fixtures/tasks';
import { type PushMessage, type PushRelay, sendPush, startPushRelay } from '../../dev/push_relay';
import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import { MAX_DEVICES } from '../../server/push/devices';
import { SUBMISSION_WINDOW_MS } from '../../server/push/events';
import { relayTransport } from '../../server/push/transport';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { openPushStream, type PushStream } from '../support/push_stream';
import { decideMany, decideOne, reviewState, seedReviewWorld } from '../support/reviews';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('push');
const gateway = useGatewaySandbox();
let relay: PushRelay;
/**
 * The server reads this variable through `now` below, so a test moves the server's time for pushes
 * by adding to it, without waiting.
 */
let clock = Date.now();
/** Where the server's messages go: the relay, or (to see a failed push) a port where nothing listens. */
let sendTo: () => string = () => relay.url;
const server = useTestServer(project, {
  gateway,
  // Everything here is looked up late: `relay` is assigned only in `beforeAll`, and `sendTo` and
  // `clock` change during the tests. Building the transport inside `send` makes each message use
  // the address that holds at that moment.
  push: () => ({
    transport: { send: (token, message) => relayTransport(sendTo()).send(token, message) },
    now: () => clock,
  }),
});

/**
 * Streams opened by `phoneOf` in the current test, kept so that `afterEach` can close them.
 */
const open: PushStream[] = [];
beforeAll(async () => {
  // One relay serves all the tests; the random device tokens keep their messages apart.
  relay = await startPushRelay(0);
});
afterAll(() => relay.close());
beforeEach(async () => {
  await project.clear();
  // Undoes what the previous test may have changed: one moves the clock forward, another points
  // `sendTo` at a dead port.
  clock = Date.now();
  sendTo = () => relay.url;
});
afterEach(async () => {
  // `splice(0)` hands over the streams and empties the list in one step, so the next test starts
  // with none. They are closed before the audit check, since a failing check would otherwise leave
  // them open.
  for (const stream of open.splice(0)) stream.close();
  expect(await server.auditProblems()).toEqual([]);
});

/**
 * `token` is the name under which both the server and the relay know the device; `stream` is where
 * messages sent to that token arrive.
 */
interface Phone {
  token: string;
  stream: PushStream;
}

/** A device of `user`'s listening to the relay, registered with the server as the app does at start. */
async function phoneOf(user: SeededUser): Promise<Phone> {
  // A fresh token per call makes two phones of one user two separate devices.
  const token = `relay-${randomUUID()}`;
  // Listening starts before the server learns the token, so no message can be sent to the device
  // while nobody is there to receive it.
  const stream = await openPushStream(relay.url, token);
  open.push(stream);
  // Two different tokens: the outer one signs the user in, the one in the body names the device.
  const answer = await server.request('POST', '/devices', {
    token: await idTokenOf(project, user),
    body: { token },
  });
  expect(answer.status).toBe(200);
  return { token, stream };
}

/**
 * Told apart from the server's messages by its `end` entry alone.
 */
const END = { data: { end: 'yes' } };

/** Every message the phone got so far, in order: a last message of our own marks the end. */
async function received(phone: Phone): Promise<PushMessage[]> {
  // The mark goes straight to the relay, so the user's switch or the server's own rules cannot
  // hold it back. It lets a test prove that nothing came without waiting for a timeout. Call this
  // after the requests under test have been awaited, because a message sent after the mark is not
  // in the result. The stream is not rewound: a second call returns what came since the first.
  await sendPush(relay.url, END, phone.token);
  const messages: PushMessage[] = [];
  for (;;) {
    const message = await phone.stream.next();
    if (message.data?.end === 'yes') return messages;
    messages.push(message);
  }
}

/**
 * Builds the complete message, and the tests compare it whole, so the screen and the ids under
 * `data` are checked together with the text.
 */
const pushOf = (title: string, body: string, data: Record<string, string>) => ({
  notification: { title, body },
  data,
});

async function setSwitch(user: SeededUser, enabled: boolean) {
  const token = await idTokenOf(project, user);
  // The answer repeats the state just set, so a switch that did not take fails here and not later
  // as a puzzling push.
  expect(await server.request('POST', '/notifications', { token, body: { enabled } })).toEqual({
    status: 200,
    body: { enabled },
  });
}

describe('reviews', () => {
  // The rejection text is the employer's own words when there are any, and a fixed sentence when
  // `message` is empty. `as const` keeps the decisions as literal types, which `decideOne` is
  // given directly.
  it.each([
    ['an approval', 'approve', '', 'Submission approved', '"Follow our page": you earned 2.5$.'],
    [
      "a disapproval with the employer's words",
      'disapprove',
      'Blurry shot',
      'Submission rejected',
      '"Follow our page": Blurry shot',
    ],
    [
      'a disapproval without words',
      'disapprove',
      '',
      'Submission rejected',
      '"Follow our page": the employer did not approve it.',
    ],
  ] as const)(
    "%s reaches each of the worker's phones once, and nobody else",
    async (_case, decision, message, title, body) => {
      // The task's title is fixed here because the expected bodies quote it; the `title` of the
      // row is the heading of the push.
      const world = await seedReviewWorld(project, {
        balances: ['0', '0'],
        task: { title: 'Follow our page' },
      });
      const [wes, other] = world.workers;
      // Two phones for one worker, to show that a message goes to each device and not just to one
      // per user.
      const phones = [await phoneOf(wes), await phoneOf(wes)];
      // Another worker of the same task and the employer who decides: the two most likely to be
      // messaged by mistake.
      const bystanders = [await phoneOf(other), await phoneOf(world.employer)];

      const answer = await decideOne(server, world.employerToken, world.task.taskId, {
        workerUid: wes.uid,
        decision,
        message,
      });

      expect(answer.status).toBe(200);
      const expected = pushOf(title, body, { screen: 'submittedTasks', taskId: world.task.taskId });
      // A list of exactly one message checks both that it arrived and that it was not sent twice.
      for (const phone of phones) expect(await received(phone)).toEqual([expected]);
      for (const phone of bystanders) expect(await received(phone)).toEqual([]);
    },
  );

  it('a bulk approval reaches every ticked worker, and a resent request sends nothing more', async () => {
    const world = await seedReviewWorld(project, {
      balances: ['0', '0', '0'],
      task: { title: 'Rate the app' },
    });
    const phones = await Promise.all(world.workers.map(phoneOf));
    // Two of the three workers are ticked, so the third phone must stay silent. The `requestId` is
    // fixed in this object, which makes the second `decideMany` a resend of the first and not a
    // new decision.
    const request = {
      workerUids: [world.workers[0].uid, world.workers[1].uid],
      decision: 'approve' as const,
      requestId: randomUUID(),
    };

    await decideMany(server, world.employerToken, world.task.taskId, request);
    expect((await decideMany(server, world.employerToken, world.task.taskId, request)).status).toBe(200);

    const approved = pushOf('Submission approved', '"Rate the app": you earned 2.5$.', {
      screen: 'submittedTasks',
      taskId: world.task.taskId,
    });
    // `phones` follows the order of `world.workers`, so the empty list belongs to the worker who
    // was not ticked.
    expect(await Promise.all(phones.map(received))).toEqual([[approved], [approved], []]);
  });
});

describe('submissions', () => {
  it('tell the employer at most once per task per window, with how many are waiting', async () => {
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const workers = await Promise.all(
      [0, 1, 2].map((index) => project.seedUser({ email: `worker${index}@example.com` })),
    );
    const task = await seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 1,
      totalMember: 5,
      title: 'Like our post',
    });
    const other = await seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 1,
      totalMember: 5,
      title: 'Share it',
    });
    const phone = await phoneOf(employer);
    // Each call carries a new `requestId`, so it counts as a submission of its own and never as a
    // resend. The proof's path holds the worker and the task it belongs to.
    const submit = async (worker: SeededUser, taskId = task.taskId) => {
      const proof = await seedProofImage(project.admin, `Worker Proofs/${worker.uid}/${taskId}/shot.png`);
      const answer = await server.request('POST', `/tasks/${taskId}/submissions`, {
        token: await idTokenOf(project, worker),
        body: { proofs: [proof], requestId: randomUUID() },
      });
      expect(answer.status).toBe(200);
    };
    const waiting = (title: string, taskId: string, count: number) =>
      pushOf(
        'New submission',
        `"${title}": ${count} submission${count === 1 ? '' : 's'} waiting for your review.`,
        {
          screen: 'taskReview',
          taskId,
        },
      );

    await submit(workers[0]);
    // One second before the window that opened with the first message ends, so the next submission
    // to this task is accepted but stays silent.
    clock += SUBMISSION_WINDOW_MS - 1000;
    await submit(workers[1]);
    // Another task has a window of its own.
    await submit(workers[1], other.taskId);
    // Two messages for three submissions: the second one to "Like our post" sent none. The count
    // is the number waiting when the message was sent, so it still reads 1.
    expect(await received(phone)).toEqual([
      waiting('Like our post', task.taskId, 1),
      waiting('Share it', other.taskId, 1),
    ]);

    // Now 1000 ms past the window of the first message: -1000 + 2000. The silent submission was
    // only 2000 ms ago, so this also shows that the window runs from the last message and is not
    // extended by submissions in between.
    clock += 2000;
    await submit(workers[2]);
    // The count is 3 because it includes the submission that was not announced. The two earlier
    // messages are absent, having been read by the previous `received`.
    expect(await received(phone)).toEqual([waiting('Like our post', task.taskId, 3)]);
  });

  it('a crowd submitting at once tells the employer once', async () => {
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const workers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => project.seedUser({ email: `crowd${index}@example.com` })),
    );
    // As many places as workers, so none of the twelve is refused for want of room.
    const task = await seedTask(project.admin, { uid: employer.uid, taskStatus: 1, totalMember: 12 });
    const phone = await phoneOf(employer);
    // ID tokens and proofs are prepared before any submission, so that the requests below really
    // overlap instead of being spread out by their own setup.
    const tokens = await Promise.all(workers.map((worker) => idTokenOf(project, worker)));
    const proofs = await Promise.all(
      workers.map((worker) =>
        seedProofImage(project.admin, `Worker Proofs/${worker.uid}/${task.taskId}/shot.png`),
      ),
    );

    const answers = await Promise.all(
      workers.map((_worker, at) =>
        server.request('POST', `/tasks/${task.taskId}/submissions`, {
          token: tokens[at],
          body: { proofs: [proofs[at]], requestId: randomUUID() },
        }),
      ),
    );

    expect(answers.map((answer) => answer.status)).toEqual(workers.map(() => 200));
    // Only the title is compared: the count in the body depends on how many submissions were
    // stored when the message was made.
    expect((await received(phone)).map((message) => message.notification?.title)).toEqual(['New submission']);
  });
});

describe("the operators' actions", () => {
  let operatorToken: string;
  // Runs after the outer `beforeEach`, whose `clear` would otherwise remove the operator.
  beforeEach(async () => {
    const operator = await project.seedUser({ email: 'ops@example.com' });
    // The claim has to be set before the token is fetched, because an ID token carries the claims
    // the user had when it was issued.
    await project.auth.setCustomUserClaims(operator.uid, { operator: true });
    operatorToken = await idTokenOf(project, operator);
  });

  it('approving and rejecting a task tell its employer, with the reason', async () => {
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const waiting = await seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 0,
      title: 'Install the app',
    });
    // Inside this test `open` is a task and hides the list of streams; `phoneOf` still uses the
    // list.
    const open = await seedTask(project.admin, { uid: employer.uid, taskStatus: 1, title: 'Visit the site' });
    const phone = await phoneOf(employer);
    const moderate = (taskId: string, body: object) =>
      server.request('POST', `/operator/tasks/${taskId}/status`, { token: operatorToken, body });

    expect((await moderate(waiting.taskId, { action: 'approve' })).status).toBe(200);
    // The spaces around the reason are there on purpose: the message below has them trimmed.
    expect((await moderate(open.taskId, { action: 'reject', message: ' Links to a scam ' })).status).toBe(
      200,
    );
    // Completing a task succeeds without telling the employer, which is why the list below has two
    // messages for three actions.
    expect((await moderate(waiting.taskId, { action: 'complete' })).status).toBe(200);

    expect(await received(phone)).toEqual([
      pushOf('Task approved', '"Install the app" is open to workers now.', {
        screen: 'activeTasks',
        taskId: waiting.taskId,
      }),
      pushOf('Task rejected', '"Visit the site": Links to a scam', {
        screen: 'rejectedTasks',
        taskId: open.taskId,
      }),
    ]);
  });

  it('a chat reply tells the user its first 100 characters', async () => {
    const user = await project.seedUser({ email: 'wes@example.com' });
    const phone = await phoneOf(user);
    // The 99 letters and the é make exactly 100 characters. The é takes more than one byte in
    // UTF-8, so a cut that counted bytes would lose it.
    const text = `${'a'.repeat(99)}é and more`;

    const answer = await server.request('POST', `/operator/chats/${user.uid}/reply`, {
      token: operatorToken,
      body: { text, requestId: randomUUID() },
    });

    expect(answer.status).toBe(200);
    // The ellipsis marks that text was cut off. A chat belongs to the user and not to a task, so
    // the data holds only the screen.
    expect(await received(phone)).toEqual([
      pushOf('Reply from Lumivo', `${'a'.repeat(99)}é…`, { screen: 'chat' }),
    ]);
  });
});

describe('the wallet', () => {
  it('a deposit credited, a withdrawal sent and one refunded tell the user, each once', async () => {
    // The keys live in the project's database, which is cleared before each test, so they are
    // written anew before the first deposit or withdrawal.
    await writeGatewayKey(project.db, 'merchant', 'merchant-key-of-the-tests');
    await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
    // 10 in the worker wallet covers both withdrawals of 2.5, even before the refund. The deposit
    // goes to the employer wallet and plays no part in that.
    const user = await project.seedUser({ email: 'erin@example.com', profile: { worker_balance: '10' } });
    const token = await idTokenOf(project, user);
    const phone = await phoneOf(user);

    const invoice = await server.request('POST', '/deposits', {
      token,
      body: { amount: 25, requestId: newRequestId() },
    });
    await gateway.pay(invoice.body.trackId as string);
    // The gateway reports the same payment again; the single "Deposit credited" below shows that
    // the repeat is not announced a second time.
    await gateway.resend(invoice.body.trackId as string);
    // Set for one address only, so the loop gets one payout that goes through and one that is
    // turned down.
    gateway.failPayoutsTo('Trefused', { kind: 'refuse' });
    for (const address of ['Taccepted', 'Trefused']) {
      const answer = await server.request('POST', '/withdrawals', {
        token,
        body: { amount: 2.5, address, currency: 'USDT', network: 'Tron Network', requestId: newRequestId() },
      });
      // Holds for the refused payout too: the request itself succeeds, and the refusal reaches the
      // user as the refund message.
      expect(answer.status).toBe(200);
    }

    expect(await received(phone)).toEqual([
      pushOf('Deposit credited', '25.0$ is in your employer wallet.', { screen: 'deposit' }),
      pushOf('Withdrawal sent', '2.5$ is on its way to your address.', { screen: 'withdrawalHistory' }),
      pushOf('Withdrawal failed, refunded', '2.5$ is back in your worker wallet.', {
        screen: 'withdrawalHistory',
      }),
    ]);
  });
});

describe('the "Notifications" switch', () => {
  it('off, sends the user nothing; on again, sends as before', async () => {
    const world = await seedReviewWorld(project, { balances: ['0', '0'] });
    const [wes, other] = world.workers;
    const phone = await phoneOf(wes);
    // Nothing has been set for this user yet, so this is the default: notifications are on.
    expect(
      (await server.request('GET', '/notifications', { token: await idTokenOf(project, wes) })).body,
    ).toEqual({ enabled: true });

    await setSwitch(wes, false);
    expect(
      (await server.request('GET', '/notifications', { token: await idTokenOf(project, wes) })).body,
    ).toEqual({ enabled: false });
    await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: wes.uid,
      decision: 'approve',
    });
    // The phone was registered before the switch went off, so the silence comes from the switch
    // and not from a missing device.
    expect(await received(phone)).toEqual([]);

    // Another user's switch is theirs alone.
    const otherPhone = await phoneOf(other);
    await setSwitch(wes, true);
    await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: other.uid,
      decision: 'approve',
    });
    expect((await received(otherPhone)).map((m) => m.notification?.title)).toEqual(['Submission approved']);
  });
});

describe('failures and devices', () => {
  it('a push that fails leaves the approval in place and answered', async () => {
    const world = await seedReviewWorld(project, { balances: ['12'] });
    // The phone itself is not used, but without a registered device there would be no push to
    // fail.
    await phoneOf(world.workers[0]);
    sendTo = () => 'http://127.0.0.1:9';

    const answer = await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: world.workers[0].uid,
      decision: 'approve',
    });

    // The worker is reported as reviewed and paid 12 + 2.5 = 14.5, so a failed push neither undoes
    // the approval nor turns its answer into an error.
    expect(answer).toMatchObject({ status: 200, body: { reviewed: [world.workers[0].uid] } });
    expect((await reviewState(project, world)).balances).toEqual(['14.5']);
  });

  it('drops a token the push service no longer knows, and keeps sending to the other devices', async () => {
    const world = await seedReviewWorld(project, { balances: ['0'] });
    const [wes] = world.workers;
    const [removed, kept] = [await phoneOf(wes), await phoneOf(wes)];
    // Only the relay forgets the token. The server still has the device on record and learns that
    // it is gone when it next sends to it.
    await fetch(`${relay.url}/forget`, { method: 'POST', body: JSON.stringify({ token: removed.token }) });

    await decideOne(server, world.employerToken, world.task.taskId, {
      workerUid: wes.uid,
      decision: 'approve',
    });

    expect((await received(kept)).map((m) => m.notification?.title)).toEqual(['Submission approved']);
    // Reads the stored devices directly: the phone that was kept cannot show whether the other
    // one's record is gone.
    const devices = await project.db
      .collection(ServerCollections.pushDevices)
      .where('uid', '==', wes.uid)
      .get();
    expect(devices.docs.map((device) => device.get('token'))).toEqual([kept.token]);
  });

  it('a token signed in on another account moves to it; a sign-out drops only its own', async () => {
    const [wes, erin] = await Promise.all([
      project.seedUser({ email: 'wes@example.com' }),
      project.seedUser({ email: 'erin@example.com' }),
    ]);
    const shared = await phoneOf(wes);
    // Lists the devices stored for a user, which shows the owner of a token without sending
    // anything.
    const tokensOf = async (user: SeededUser) =>
      (
        await project.db.collection(ServerCollections.pushDevices).where('uid', '==', user.uid).get()
      ).docs.map((device) => device.get('token') as string);
    await server.request('POST', '/devices', {
      token: await idTokenOf(project, erin),
      body: { token: shared.token },
    });
    // The token moves instead of being copied. If Wes kept it too, his messages would appear on a
    // phone now signed in as Erin.
    expect([await tokensOf(wes), await tokensOf(erin)]).toEqual([[], [shared.token]]);

    // Wes cannot take Erin's device off her account.
    await server.request('POST', '/devices/remove', {
      token: await idTokenOf(project, wes),
      body: { token: shared.token },
    });
    expect(await tokensOf(erin)).toEqual([shared.token]);
    await server.request('POST', '/devices/remove', {
      token: await idTokenOf(project, erin),
      body: { token: shared.token },
    });
    expect(await tokensOf(erin)).toEqual([]);
  });

  it('two phones registering at once are both kept; one token claimed by two accounts at once has one owner', async () => {
    const [wes, erin] = await Promise.all([
      project.seedUser({ email: 'wes@example.com' }),
      project.seedUser({ email: 'erin@example.com' }),
    ]);
    // Fetched beforehand so that the four registrations below start together.
    const [wesToken, erinToken] = await Promise.all([idTokenOf(project, wes), idTokenOf(project, erin)]);
    const register = (token: string, device: string) =>
      server.request('POST', '/devices', { token, body: { token: device } });

    // Nothing is pushed in this test, so plain names do as device tokens and no stream is opened.
    const answers = await Promise.all([
      register(wesToken, 'phone-a'),
      register(wesToken, 'phone-b'),
      register(wesToken, 'shared'),
      register(erinToken, 'shared'),
    ]);

    // The account that ends up without the shared token is answered 200 as well; losing the claim
    // is not an error.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const devices = (await project.db.collection(ServerCollections.pushDevices).get()).docs.map((device) => ({
      uid: device.get('uid') as string,
      token: device.get('token') as string,
    }));
    expect(devices.filter((device) => device.token !== 'shared')).toEqual(
      expect.arrayContaining([
        { uid: wes.uid, token: 'phone-a' },
        { uid: wes.uid, token: 'phone-b' },
      ]),
    );
    const shared = devices.filter((device) => device.token === 'shared');
    expect(shared).toHaveLength(1);
    // Either account may win, depending on which request was handled last, so the test asks only
    // that the owner is one of the two.
    expect([wes.uid, erin.uid]).toContain(shared[0].uid);
  });

  it(`keeps the ${MAX_DEVICES} devices seen last`, async () => {
    const wes = await project.seedUser({ email: 'wes@example.com' });
    const token = await idTokenOf(project, wes);
    const tokens = Array.from({ length: MAX_DEVICES + 2 }, (_, index) => `device-${index}`);
    // One after another, because the limit goes by when a device was last seen, and requests at
    // once would have no fixed order.
    for (const device of tokens) await server.request('POST', '/devices', { token, body: { token: device } });
    const kept = await project.db.collection(ServerCollections.pushDevices).where('uid', '==', wes.uid).get();
    // With two more than the limit, `device-0` and `device-1` are dropped. Both sides are sorted
    // as text, since the query promises no order by age.
    expect(kept.docs.map((device) => device.get('token') as string).sort()).toEqual(tokens.slice(2).sort());
  });
});
