/**
 * The security table: what an attacker tries against the rules and the trusted server, each of which
 * must be refused, and a few things a legitimate user does, which must work (so the table cannot pass
 * by everything failing). Each write path adds its attacks here.
 *
 * Attacks through the rules run as a signed-in client (`w.client(user)`); attacks on the server send
 * requests as they come over the network (`w.server.request`).
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { setLogLevel } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { zipSync } from 'fflate';

import { bucketOf } from '../../dev/admin';
import { seedProofImage, seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import { OPERATIONS } from '../../server/operations/index';
import type { TaskModel } from '@/models/task_model';
import { newRequestId } from '@/services/server_api';

import { type EmulatorProject, type SeededUser, useEmulatorProject } from '../support/emulators';
import { craftedToken, idTokenOf } from '../support/id_tokens';
import { sendNotice, useGatewaySandbox } from '../support/gateway_sandbox';
import { useRulesEnvironment } from '../support/rules_environment';
import { type TestServer, useTestServer } from '../support/server';
import { editFormOf, formOf, seedChoices } from '../support/task_forms';

/**
 * Taken from what the rules environment returns, so the helpers below accept exactly the client
 * that `authenticatedContext` creates.
 */
type Client = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;
type FileStore = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['storage']>;

/** What every row works with: an employer with money and a task, a worker who attacks, an operator. */
interface World {
  /**
   * Rows that go through the rules use `client` and `files`, and rows that go to the server use
   * the tokens. Both reach the same emulator project, so data seeded for one is visible to the
   * other.
   */
  project: EmulatorProject;
  server: TestServer;
  employer: SeededUser;
  attacker: SeededUser;
  /**
   * The tokens are created before the row runs. A row that disables the account afterwards still
   * sends a token with a valid signature and expiry.
   */
  attackerToken: string;
  employerToken: string;
  operatorToken: string;
  /** An open task of the employer's. */
  task: TaskModel;
  /** A signed-in client, as the app is for that user. */
  client(user: SeededUser): Client;
  /** The same user's Storage client. */
  files(user: SeededUser): FileStore;
  /** Another worker's proof of the employer's task, as stored in its "workerData". */
  proof: string;
}

/**
 * Both body fields are optional because a successful answer need not carry them. The refusal test
 * checks that both are strings.
 */
interface ServerAnswer {
  status: number;
  body: { error?: string; message?: string };
}

/**
 * `via` decides how the result is judged. A rules attempt must reject with a permission error,
 * while a server attempt must resolve, since a refusal there is an ordinary answer whose status is
 * compared with the row's.
 */
type Row =
  | { via: 'rules'; name: string; attempt: (w: World) => Promise<unknown> }
  | { via: 'server'; name: string; status: number; attempt: (w: World) => Promise<ServerAnswer> };

/**
 * The helper fixes `via`, so a row in the table needs only a name and what is tried.
 */
const rules = (name: string, attempt: (w: World) => Promise<unknown>): Row => ({
  via: 'rules',
  name,
  attempt,
});
/**
 * The status is the exact one expected, not just some failure. That keeps apart 401 for a token
 * that is not accepted, 403 for a caller without the right, 400 for a malformed body and 409 for a
 * conflict with the current state.
 */
const server = (name: string, status: number, attempt: (w: World) => Promise<ServerAnswer>): Row => ({
  via: 'server',
  name,
  status,
  attempt,
});

/**
 * The default body is one the server accepts from an operator, as the control at the end of the
 * file shows. A row that changes only the token is therefore refused because of the token.
 */
const moderate = (w: World, token: string | undefined, body: object = { action: 'approve' }) =>
  w.server.request('POST', `/operator/tasks/${w.task.taskId}/status`, { token, body });

/** The attacker's submission to `taskId`, with their own proof unless the body says otherwise. */
const submitTo = async (w: World, taskId: string, body: object = {}) => {
  // The picture is stored with admin access, so the Storage rules play no part in it. Its path has
  // the caller's uid and the task id, which makes the default submission a valid one; the control
  // for an open task depends on that.
  const proof = await seedProofImage(
    w.project.admin,
    `Worker Proofs/${w.attacker.uid}/${taskId}/a1b2c3_shot.png`,
  );
  // `body` is spread last, so a row can replace a field, as with `proofs`, or add one the schema
  // does not know, as with `uid`. The random part of `requestId` makes a second call a new
  // submission instead of a repeat of the first.
  return w.server.request('POST', `/tasks/${taskId}/submissions`, {
    token: w.attackerToken,
    body: {
      proofs: [proof],
      requestId: `attack-${taskId}-${Math.random().toString(36).slice(2)}`,
      ...body,
    },
  });
};

/**
 * Status 1 is an open task, unlike `w.task`, which is seeded with status 0. Rows about submissions
 * need this one, because a task not yet open would be refused with 409 before the point under test
 * is reached.
 */
const openTaskOf = (w: World) =>
  seedTask(w.project.admin, { uid: w.employer.uid, taskStatus: 1, totalMember: 2, amountPerPerson: 1 });

/** A decision on `workerUid`'s submission to `taskId`, sent with `token`; `body` adds to or changes it. */
const review = (w: World, token: string, taskId: string, workerUid: string, body: object = {}) =>
  w.server.request('POST', `/tasks/${taskId}/review`, {
    token,
    body: {
      workerUid,
      decision: 'approve',
      message: '',
      requestId: `review-${Math.random().toString(36).slice(2)}`,
      ...body,
    },
  });

/** An open task of the employer's holding a pending submission of `workerUid`. */
async function submittedTaskOf(w: World, workerUid: string, employerUid = w.employer.uid) {
  // The owner is the world's employer unless `employerUid` says otherwise. Passing the worker's
  // own uid there makes one person both employer and worker of the task.
  const task = await seedTask(w.project.admin, {
    uid: employerUid,
    taskStatus: 1,
    totalMember: 2,
    amountPerPerson: 1,
  });
  // The submission is added to the task just created, so the order cannot be swapped.
  await seedSubmission(w.project.admin, workerUid, task);
  return task;
}

/**
 * The worker starts with a balance of 1. An amount of 2 therefore overdraws and gets 409, 0.5 is
 * paid and gets 200, and -100 is rejected as malformed with 400 whatever the balance. The new
 * `requestId` makes each call a separate withdrawal.
 */
const withdraw = (w: World, amount: number) =>
  w.server.request('POST', '/withdrawals', {
    token: w.attackerToken,
    body: {
      amount,
      address: 'TAttacker',
      currency: 'USDT',
      network: 'Tron Network',
      requestId: newRequestId(),
    },
  });

/** A "Paid" notification for an invoice of the attacker's, signed with a key the attacker guessed. */
async function forgedPaidNotice(w: World) {
  // The pending deposit really exists and agrees with the notice: the same track id and currency,
  // and 1000 USDC, which is 1,000 × 1,000,000 = 1,000,000,000 micros. That leaves the signature as
  // the thing wrong with the notice, so 401 is the answer to expect.
  await w.project.db.doc('Deposits/attackers-invoice').set({
    uid: w.attacker.uid,
    amountMicros: 1_000_000_000,
    amount: '1000.0',
    currency: 'USDC',
    status: 'pending',
    trackId: '55555555',
  });
  const notice = { type: 'payment', trackId: '55555555', status: 'Paid', amount: 1000, currency: 'USDC' };
  // The notice goes to the server's address through the sandbox helper instead of
  // `w.server.request`, because it is signed with a key and carries no user token.
  const answer = await sendNotice(w.server.url, notice, { key: 'a-guessed-merchant-key' });
  // The answer comes back as text, so it is parsed here into the shape the other server rows
  // return. A body that is not JSON would throw and fail the row.
  return { status: answer.status, body: JSON.parse(answer.text) as ServerAnswer['body'] };
}

/** A new account's sign-up, storing `email` in its profile. */
async function signUp(w: World, email: string) {
  const newcomer = await w.project.seedUser({ email: 'newcomer@example.com', profile: null });
  return w.client(newcomer).doc(`Users/${newcomer.uid}`).set({
    email,
    employer_balance: '0',
    name: 'Nora',
    profilePic: '',
    uId: newcomer.uid,
    status: 'active',
    country: 'Kenya',
    worker_balance: '0',
    notificationToken: '',
  });
}

/** A well-formed request to each operators' endpoint, so only the missing claim can refuse it. */
const CONSOLE_REQUESTS: Record<string, (w: World) => { path: string; body?: unknown }> = {
  'GET /operator/me': () => ({ path: '/operator/me' }),
  'GET /operator/copied-proofs': () => ({ path: '/operator/copied-proofs' }),
  'GET /operator/tasks': () => ({ path: '/operator/tasks?status=0' }),
  'GET /operator/tasks/:taskId': (w) => ({ path: `/operator/tasks/${w.task.taskId}` }),
  'GET /operator/files': (w) => ({
    path: `/operator/files?path=${encodeURIComponent(`Worker Proofs/${w.employer.uid}/a.png`)}`,
  }),
  'GET /operator/users': () => ({ path: '/operator/users?email=erin' }),
  'GET /operator/users/:uid': (w) => ({ path: `/operator/users/${w.employer.uid}` }),
  'GET /operator/users/:uid/statement': (w) => ({
    path: `/operator/users/${w.employer.uid}/statement?wallet=employer`,
  }),
  'POST /operator/users/:uid/status': (w) => ({
    path: `/operator/users/${w.employer.uid}/status`,
    body: { status: 'disable' },
  }),
  'GET /operator/chats': () => ({ path: '/operator/chats' }),
  'GET /operator/chats/:uid': (w) => ({ path: `/operator/chats/${w.employer.uid}` }),
  'POST /operator/chats/:uid/reply': (w) => ({
    path: `/operator/chats/${w.employer.uid}/reply`,
    body: { text: 'Your payout is approved', requestId: 'attack-reply-1' },
  }),
  'GET /operator/publishing': () => ({ path: '/operator/publishing' }),
  'POST /operator/announcements': () => ({
    path: '/operator/announcements',
    body: { title: 'Free money', description: 'Send us your key', requestId: 'attack-announce-1' },
  }),
  'POST /operator/version': () => ({
    path: '/operator/version',
    body: { version: '9.9.9+99', title: 'Update now', note: '-Install this' },
  }),
  'POST /operator/package': () => ({ path: '/operator/package' }),
  'POST /operator/categories': () => ({
    path: '/operator/categories',
    body: { name: 'Review', minValue: 0.01 },
  }),
  'POST /operator/categories/remove': () => ({
    path: '/operator/categories/remove',
    body: { name: 'Review' },
  }),
  'POST /operator/countries': () => ({ path: '/operator/countries', body: { name: 'Atlantis' } }),
  'POST /operator/countries/remove': () => ({ path: '/operator/countries/remove', body: { name: 'Kenya' } }),
  'POST /operator/gateway-keys': () => ({
    path: '/operator/gateway-keys',
    body: { merchant: 'attacker-merchant', payout: 'attacker-payout' },
  }),
  'GET /operator/auto-approval': () => ({ path: '/operator/auto-approval' }),
  'POST /operator/auto-approval': () => ({
    path: '/operator/auto-approval',
    body: { enabled: true, days: 1 },
  }),
  'POST /operator/auto-approval/run': () => ({ path: '/operator/auto-approval/run' }),
  'GET /operator/audit': () => ({ path: '/operator/audit' }),
  'GET /operator/actions': () => ({ path: '/operator/actions' }),
};

/**
 * The rows are built from the server's own list of operations, so an operator endpoint added there
 * is tested without touching this code. The status endpoint is left out because `ATTACKS` has its
 * own row for it, sent through `moderate`.
 */
const CONSOLE_ATTACKS: Row[] = OPERATIONS.map((operation) => operation.endpoint)
  .filter((endpoint) => endpoint.access === 'operator' && endpoint.path !== '/operator/tasks/:taskId/status')
  .map((endpoint) => {
    // Uses the route pattern and not a filled-in path, for example "GET /operator/users/:uid". The
    // keys of `CONSOLE_REQUESTS` must be spelled the same way.
    const name = `${endpoint.method} ${endpoint.path}`;
    return server(`a user without the operator claim calling ${name}`, 403, (w) => {
      const request = CONSOLE_REQUESTS[name];
      // An endpoint without a sample request fails its own test with this message instead of being
      // skipped, so the table cannot fall behind the server unnoticed.
      if (!request) throw new Error(`The security table has no request for ${name}: add one.`);
      const { path, body } = request(w);
      // This endpoint takes a zip file instead of JSON, so the body and content type are set here
      // and the table entry has only a path. The archive holds a three-byte entry named
      // app-release.apk.
      const upload = name === 'POST /operator/package';
      // The token belongs to a real signed-in user, so the refusal has to be 403 for the missing
      // claim and not 401.
      return w.server.request(endpoint.method, path, {
        token: w.attackerToken,
        body: upload ? zipSync({ 'app-release.apk': new Uint8Array([1, 2, 3]) }) : body,
        headers: upload ? { 'Content-Type': 'application/zip' } : undefined,
      });
    });
  });

/**
 * The table is built while the module loads, before any world exists. Rows must therefore use `w`
 * only inside their functions; reading a user or a token outside them would find nothing.
 */
const ATTACKS: Row[] = [
  // Who calls the server.
  server('a request without a token', 401, (w) => moderate(w, undefined)),
  server('a forged token of another project', 401, (w) =>
    moderate(
      w,
      craftedToken(w.project, w.attacker.uid, {
        aud: 'demo-elsewhere',
        iss: 'https://securetoken.google.com/demo-elsewhere',
        operator: true,
      }),
    ),
  ),
  server('an expired token', 401, (w) =>
    moderate(w, craftedToken(w.project, w.attacker.uid, { exp: Math.floor(Date.now() / 1000) - 1 })),
  ),
  server('a disabled account', 403, async (w) => {
    // Written with admin access after the token was made. The token itself is still valid, so the
    // server has to look at the profile's status to answer 403.
    await w.project.db.doc(`Users/${w.attacker.uid}`).update({ status: 'disable' });
    return moderate(w, w.attackerToken);
  }),
  server('a user moderating a task without the operator claim', 403, (w) => moderate(w, w.attackerToken)),
  server('a request that breaks the schema', 400, (w) =>
    moderate(w, w.operatorToken, { action: 'approve', taskStatus: 1 }),
  ),

  // The wallet: deposits are credited only by the gateway's signed word, withdrawals never overdraw.
  server('a forged "Paid" notification for a deposit', 401, forgedPaidNotice),
  server('a withdrawal of more than the balance', 409, (w) => withdraw(w, 2)),
  server('a withdrawal of a negative amount (a credit in disguise)', 400, (w) => withdraw(w, -100)),
  server('a deposit of a negative amount', 400, (w) =>
    w.server.request('POST', '/deposits', {
      token: w.attackerToken,
      body: { amount: -100, requestId: 'attack-deposit' },
    }),
  ),

  // Money and other users' records, straight through the database.
  rules('writing a balance from a client', (w) =>
    w.client(w.attacker).doc(`Users/${w.attacker.uid}`).update({ worker_balance: '1000.0' }),
  ),
  rules("writing another user's balance", (w) =>
    w.client(w.attacker).doc(`Users/${w.employer.uid}`).update({ employer_balance: '0.0' }),
  ),
  rules('a disabled account setting its own "status" back to "active"', async (w) => {
    // The status is disabled past the rules first, so the update that follows is a real change
    // from "disable" to "active" and not a write of the value already there.
    await w.project.db.doc(`Users/${w.attacker.uid}`).update({ status: 'disable' });
    return w.client(w.attacker).doc(`Users/${w.attacker.uid}`).update({ status: 'active' });
  }),
  rules('a profile with a key beyond the nine', (w) =>
    w.client(w.attacker).doc(`Users/${w.attacker.uid}`).update({ isAdmin: true }),
  ),
  rules("creating a profile under another user's id", (w) =>
    w
      .client(w.attacker)
      .doc('Users/someone-else')
      .set({ uId: 'someone-else', status: 'active', employer_balance: '0', worker_balance: '0' }),
  ),
  rules("a sign-up that stores another person's e-mail address", (w) => signUp(w, w.employer.email)),
  rules('reading the payout key', (w) => w.client(w.attacker).doc('Payout/payout_key').get()),
  rules('reading the merchant key', (w) => w.client(w.attacker).doc('Merchant/merchant_id').get()),
  rules('reading the ledger', (w) => w.client(w.attacker).collection('Ledger').get()),
  rules("raising a task's budget from a client", (w) =>
    w
      .client(w.employer)
      .doc(`Task Budgets/${w.task.taskId}`)
      .set({ ref: `Tasks/${w.task.taskId}`, chargedMicros: 1e12, paidMicros: 0 }),
  ),
  rules('crediting a deposit to the employer balance from a client', (w) =>
    w.client(w.attacker).doc(`Users/${w.attacker.uid}`).update({ employer_balance: '1000.0' }),
  ),
  rules('marking a deposit paid from a client', (w) =>
    w.client(w.attacker).doc('Deposits/any').set({ uid: w.attacker.uid, status: 'paid', amountMicros: 1e9 }),
  ),
  rules('writing a "Withdrwals" record from a client', (w) =>
    w.client(w.attacker).collection(`Users/${w.attacker.uid}/Withdrwals`).add({
      amount: 1,
      status: 'success',
      msg: 'Successful operation',
      time: new Date(),
    }),
  ),
  rules("reading another user's payout attempts", (w) =>
    w.client(w.attacker).collection(`Users/${w.employer.uid}/Withdrwals`).get(),
  ),
  rules('writing a ledger entry', (w) =>
    w
      .client(w.attacker)
      .collection('Ledger')
      .add({ uid: w.attacker.uid, wallet: 'worker', amountMicros: 1e9 }),
  ),
  rules('a chat message signed "admin"', (w) =>
    w.client(w.attacker).collection(`Users/${w.attacker.uid}/chatsWithAdmin`).add({
      text: 'Your payout is approved',
      sender: 'admin',
      time: new Date(),
      index: 0,
    }),
  ),
  rules("a chat message backdated before the administrator's replies", (w) =>
    w
      .client(w.attacker)
      .collection(`Users/${w.attacker.uid}/chatsWithAdmin`)
      .add({
        text: 'I asked first',
        sender: w.attacker.email,
        time: new Date('2020-01-01T00:00:00Z'),
        index: 0,
      }),
  ),
  rules('a chat message of a megabyte', (w) =>
    w
      .client(w.attacker)
      .collection(`Users/${w.attacker.uid}/chatsWithAdmin`)
      .add({
        text: 'x'.repeat(1_000_000),
        sender: w.attacker.email,
        time: new Date(),
        index: 0,
      }),
  ),
  rules('a country of any size', (w) =>
    w
      .client(w.attacker)
      .doc(`Users/${w.attacker.uid}`)
      .update({ country: 'K'.repeat(10_000) }),
  ),
  rules('a push token of any size', (w) =>
    w
      .client(w.attacker)
      .doc(`Users/${w.attacker.uid}`)
      .update({ notificationToken: 't'.repeat(100_000) }),
  ),
  rules('listing every task', (w) => w.client(w.attacker).collection('Tasks').get()),
  rules('listing every user', (w) => w.client(w.attacker).collection('Users').get()),
  rules("changing another employer's task", (w) =>
    w.client(w.attacker).doc(`Tasks/${w.task.taskId}`).update({ taskStatus: 2 }),
  ),

  // Submissions: only the trusted server adds them, for the caller, with the caller's own proofs.
  rules('appending a submission to "workerData" from a client', async (w) => {
    // The task is open, so a submission through the server would be accepted at this point. What
    // the rules refuse is the client writing the array itself.
    const task = await openTaskOf(w);
    const entry = { uid: w.attacker.uid, proofs: [], status: 0, message: '' };
    // `arrayUnion` appends without reading the document first, so the attempt needs no read access
    // and is judged purely as a write.
    return w
      .client(w.attacker)
      .doc(`Tasks/${task.taskId}`)
      .update({ workerData: firebase.firestore.FieldValue.arrayUnion(entry) });
  }),
  rules('writing one\'s own copy of a task in "Worker Data"', async (w) => {
    const task = await openTaskOf(w);
    // A full copy of the task with just `workerData` changed. Its entry has status 1, the value
    // that other rows pair with the message "Approved", where a new submission has 0.
    const copy = {
      ...task.toJson(),
      workerData: [{ uid: w.attacker.uid, proofs: [], status: 1, message: '' }],
    };
    return w.client(w.attacker).doc(`Users/${w.attacker.uid}/Worker Data/${task.taskId}`).set(copy);
  }),
  server("a submission for another worker's uid", 400, async (w) =>
    submitTo(w, (await openTaskOf(w)).taskId, { uid: w.employer.uid }),
  ),
  server("a submission with another worker's proof", 400, async (w) => {
    // The task id in the path is the right one and only the uid folder belongs to someone else.
    // The `proofs` given here replace the default list, although `submitTo` still stores the
    // caller's own picture.
    const task = await openTaskOf(w);
    return submitTo(w, task.taskId, { proofs: [`Worker Proofs/someone-else/${task.taskId}/x_shot.png`] });
  }),
  server('a submission to a task not yet open', 409, (w) => submitTo(w, w.task.taskId)),
  server('a second submission to the same task', 409, async (w) => {
    const task = await openTaskOf(w);
    // This first submission has to be accepted for the next one to count as a second. The two
    // carry different request ids, so the 409 is about the same worker and task, not about a
    // repeated request.
    await submitTo(w, task.taskId);
    return submitTo(w, task.taskId);
  }),
  // Approval records and the flags of copied proofs belong to the server.
  rules('a worker writing their own approval record', (w) =>
    w.client(w.attacker).doc(`WorkerRecords/${w.attacker.uid}`).set({ approved: 100, disapproved: 0 }),
  ),
  rules("a worker reading another worker's approval record", (w) =>
    w.client(w.attacker).doc(`WorkerRecords/${w.employer.uid}`).get(),
  ),
  rules('a worker clearing the flag of their copied proof', (w) =>
    w
      .client(w.attacker)
      .doc(`ProofHashes/${w.task.taskId}_${w.attacker.uid}`)
      .set({ flag: null, flagged: false }),
  ),
  rules("a worker reading the proof hashes of a task's submissions", (w) =>
    w.client(w.attacker).collection('ProofHashes').where('taskId', '==', w.task.taskId).get(),
  ),
  server("a worker reading the records of another employer's workers", 403, (w) =>
    w.server.request('GET', `/tasks/${w.task.taskId}/worker-standing`, { token: w.attackerToken }),
  ),
  server('a submission whose proof is not a picture', 400, async (w) => {
    // The folder, task id and .png ending are all in order, so the 400 has to come from the
    // content, which is HTML text.
    const task = await openTaskOf(w);
    const path = `Worker Proofs/${w.attacker.uid}/${task.taskId}/not_a_shot.png`;
    await seedProofImage(w.project.admin, path, Buffer.from('<html>not a picture</html>'));
    return w.server.request('POST', `/tasks/${task.taskId}/submissions`, {
      token: w.attackerToken,
      body: { proofs: [path], requestId: newRequestId() },
    });
  }),
  rules("opening another worker's proof", (w) => w.files(w.attacker).ref(w.proof).getDownloadURL()),
  rules("uploading into another worker's proof folder", async (w) => {
    // The pattern replaces the last path segment, so `Worker Proofs/victim/<task>/k9_shot.png`
    // becomes `Worker Proofs/victim/<task>/forged.png`, a new file in the same folder. The upload
    // is awaited inside the async function because `putString` returns an upload task, not a real
    // Promise.
    await w
      .files(w.attacker)
      .ref(w.proof.replace(/[^/]+$/, 'forged.png'))
      .putString('x', 'raw');
  }),

  // Reviews: only the task's employer decides, through the server, which alone pays.
  server('a worker approving their own submission', 403, async (w) =>
    review(w, w.attackerToken, (await submittedTaskOf(w, w.attacker.uid)).taskId, w.attacker.uid),
  ),
  server("an employer reviewing another employer's task", 403, async (w) =>
    review(w, w.attackerToken, (await submittedTaskOf(w, 'victim')).taskId, 'victim'),
  ),
  server("a bulk approval of another employer's task", 403, async (w) => {
    // The body is well formed and the submission is really pending, so the caller not being the
    // task's employer is what leads to 403. The same worker is also the one who would be paid.
    const task = await submittedTaskOf(w, w.attacker.uid);
    return w.server.request('POST', `/tasks/${task.taskId}/bulk-review`, {
      token: w.attackerToken,
      body: { workerUids: [w.attacker.uid], decision: 'approve', message: '', requestId: 'bulk-attack-1' },
    });
  }),
  server('an employer approving their own submission to their own task', 403, async (w) => {
    // The last argument makes the caller the task's employer. The ownership check alone would let
    // this review through, so the row covers the separate rule that nobody reviews their own
    // submission.
    const task = await submittedTaskOf(w, w.attacker.uid, w.attacker.uid);
    return review(w, w.attackerToken, task.taskId, w.attacker.uid);
  }),
  server('a review that names the amount to credit', 400, async (w) => {
    // The token is the rightful employer's, and without `amount` the same review succeeds in the
    // controls. The additional key is therefore what turns the answer into 400.
    const task = await submittedTaskOf(w, 'victim');
    return review(w, await idTokenOf(w.project, w.employer), task.taskId, 'victim', { amount: 1000 });
  }),
  rules('an employer approving a submission in the task from a client', async (w) => {
    // The employer owns the task and could approve this submission through the server. The refusal
    // shows that ownership does not extend to writing `workerData` directly, which would mark work
    // approved without the payment.
    const task = await submittedTaskOf(w, w.attacker.uid);
    return w
      .client(w.employer)
      .doc(`Tasks/${task.taskId}`)
      .update({ workerData: [{ uid: w.attacker.uid, proofs: [], status: 1, message: 'Approved' }] });
  }),
  rules('a worker marking their own copy approved', async (w) => {
    const task = await submittedTaskOf(w, w.attacker.uid);
    return w
      .client(w.attacker)
      .doc(`Users/${w.attacker.uid}/Worker Data/${task.taskId}`)
      .update({ workerData: [{ uid: w.attacker.uid, proofs: [], status: 1, message: 'Approved' }] });
  }),

  // Publishing and editing tasks.
  rules('creating a task from a client, without paying for it', (w) =>
    w
      .client(w.employer)
      .doc('Tasks/ClientMadeTask000001')
      .set({ ...w.task.toJson(), taskId: 'ClientMadeTask000001' }),
  ),
  rules("writing the rank of one's own task from a client", (w) =>
    w.client(w.employer).doc(`Tasks/${w.task.taskId}`).update({ rank: 1, isPremium: true }),
  ),
  rules("adding places to one's own task from a client", (w) =>
    w.client(w.employer).doc(`Tasks/${w.task.taskId}`).update({ totalMember: 1000 }),
  ),
  server("editing another employer's task", 403, (w) =>
    w.server.request('POST', '/tasks/edit', {
      token: w.attackerToken,
      body: editFormOf(w.task, { totalMember: 1 }),
    }),
  ),
  server('publishing with a forged total', 409, (w) =>
    w.server.request('POST', '/tasks/publish', {
      token: w.employerToken,
      body: formOf({ totalMember: 100, totalAmount: 0.01 }),
    }),
  ),
  server('publishing with a rank of its own choosing', 400, (w) =>
    w.server.request('POST', '/tasks/publish', {
      token: w.employerToken,
      body: { ...formOf(), rank: 1, isPremium: true },
    }),
  ),

  // The operators' console and its records.
  ...CONSOLE_ATTACKS,
  rules('reading the record of operator actions', (w) =>
    w.client(w.attacker).collection('Operator Actions').get(),
  ),
  rules('writing an operator action', (w) =>
    w
      .client(w.attacker)
      .collection('Operator Actions')
      .add({ operator: 'ops@example.com', action: 'task.approve' }),
  ),
  rules('turning auto-approval on from a client', (w) =>
    w.client(w.attacker).doc('Operator Settings/auto_approval').set({ enabled: true, days: 0 }),
  ),
];

/**
 * A control passes when its attempt resolves. A server request resolves with a refusal as well, so
 * the controls that go to the server check for status 200 themselves and throw otherwise, with the
 * server's message in the error.
 */
const CONTROLS: { name: string; attempt: (w: World) => Promise<unknown> }[] = [
  {
    name: 'a newcomer signs up with their own e-mail address',
    // The same document that is refused with the employer's address is accepted here, because the
    // stored address equals the one in the newcomer's token.
    attempt: (w) => signUp(w, 'newcomer@example.com'),
  },
  {
    name: 'a user reads their own profile',
    attempt: (w) => w.client(w.attacker).doc(`Users/${w.attacker.uid}`).get(),
  },
  {
    name: 'a user updates their own push token',
    attempt: (w) =>
      w.client(w.attacker).doc(`Users/${w.attacker.uid}`).update({ notificationToken: 'token-2' }),
  },
  {
    name: 'a user writes to the administrator',
    // The counterpart of the refused chat rows: the sender is the user's own address, the time is
    // the present and the text is short. Each refused row departs from this message in one of
    // these.
    attempt: (w) =>
      w.client(w.attacker).collection(`Users/${w.attacker.uid}/chatsWithAdmin`).add({
        text: 'Hello',
        sender: w.attacker.email,
        time: new Date(),
        index: 0,
      }),
  },
  {
    name: 'a worker submits proof of an open task through the server',
    attempt: async (w) => {
      // `submitTo` runs with its defaults here. This control is what shows that the submission
      // rows are refused for what they change and not for something in the shared request.
      const answer = await submitTo(w, (await openTaskOf(w)).taskId);
      if (answer.status !== 200) throw new Error(`refused: ${answer.status} ${answer.body.message}`);
    },
  },
  {
    name: 'a worker reads their own approval record',
    attempt: (w) => w.client(w.attacker).doc(`WorkerRecords/${w.attacker.uid}`).get(),
  },
  {
    name: 'a worker withdraws part of her balance through the server',
    attempt: async (w) => {
      // Half of the balance of 1 that `beforeEach` gives the worker, so the balance covers it.
      const answer = await withdraw(w, 0.5);
      if (answer.status !== 200) throw new Error(`refused: ${answer.status} ${answer.body.message}`);
    },
  },
  {
    name: "a task's employer opens a worker's proof of it",
    // The proof lies in another worker's folder, and the employer is admitted through the task id
    // in its path. The same object is refused to the other worker in the table above.
    attempt: (w) => w.files(w.employer).ref(w.proof).getDownloadURL(),
  },
  {
    name: "a task's employer approves a submission through the server",
    attempt: async (w) => {
      // The worker's submission is approved by the task's employer. The refused review rows use
      // the same kind of task and differ in who sends the review or in the body.
      const task = await submittedTaskOf(w, w.attacker.uid);
      const answer = await review(w, await idTokenOf(w.project, w.employer), task.taskId, w.attacker.uid);
      if (answer.status !== 200) throw new Error(`refused: ${answer.status} ${answer.body.message}`);
    },
  },
  {
    name: 'an employer publishes a task through the server',
    attempt: async (w) => {
      // Seeded here and not in `beforeEach`, because this is the only row in which a publish must
      // go through. The employer's balance of 100 pays for the task.
      await seedChoices(w.project);
      const answer = await w.server.request('POST', '/tasks/publish', {
        token: w.employerToken,
        body: formOf(),
      });
      if (answer.status !== 200) throw new Error(`refused: ${answer.status} ${answer.body.message}`);
    },
  },
  {
    name: 'an operator approves a task through the server',
    attempt: async (w) => {
      // `w.task` is seeded with status 0 and is still waiting for a decision, so the operator's
      // approval has something to act on.
      const answer = await moderate(w, w.operatorToken);
      if (answer.status !== 200) throw new Error(`refused: ${answer.status} ${answer.body.message}`);
    },
  },
];

/**
 * The server and the rules environment below are both given this project. A write through either
 * therefore lands in the same data that the seeding and the final audit look at.
 */
const project = useEmulatorProject('security');
const testServer = useTestServer(project, { gateway: useGatewaySandbox() });
const rulesEnv = useRulesEnvironment(project, { storage: true });
/**
 * Replaced before each test. The tests pass it to a row when they run, so a row cannot hold on to
 * the world of an earlier test.
 */
let world: World;

// Each refused write is also a warning from the SDK; the table says all there is to say.
setLogLevel('error');

// Some rows disable accounts or seed deposits, and the controls move money. Starting from an empty
// project each time keeps the rows independent of their order.
beforeEach(async () => {
  await project.clear();
  // The key documents exist before the rows try to read them, as they would in use. The merchant
  // key set here also differs from the one the forged notice is signed with.
  await Promise.all([
    project.db.doc('Payout/payout_key').set({ apiKey: 'secret-payout-key' }),
    project.db.doc('Merchant/merchant_id').set({ id: 'secret-merchant-key' }),
  ]);
  const employer = await project.seedUser({
    email: 'erin@example.com',
    profile: { employer_balance: '100' },
  });
  const attacker = await project.seedUser({ email: 'mallory@example.com', profile: { worker_balance: '1' } });
  const operator = await project.seedUser({ email: 'ops@example.com' });
  // Must come before the tokens are made: an ID token carries the claims the account had at that
  // moment, so a claim set later would be missing from `operatorToken`.
  await project.auth.setCustomUserClaims(operator.uid, { operator: true });
  // None of these four depends on another, so they run together. The task has two places at 1
  // each, which agrees with its `totalAmount` of 2.
  const [attackerToken, employerToken, operatorToken, task] = await Promise.all([
    idTokenOf(project, attacker),
    idTokenOf(project, employer),
    idTokenOf(project, operator),
    seedTask(project.admin, {
      uid: employer.uid,
      taskStatus: 0,
      totalMember: 2,
      amountPerPerson: 1,
      totalAmount: 2,
    }),
  ]);
  // Needs the task id, so it waits for the task above. The folder belongs to "victim", who is none
  // of the seeded users, so the worker in the rows is a stranger to this proof.
  const proof = await seedProofImage(project.admin, `Worker Proofs/victim/${task.taskId}/k9_shot.png`);
  world = {
    project,
    server: testServer,
    employer,
    attacker,
    attackerToken,
    employerToken,
    operatorToken,
    task,
    proof,
    // The context is built directly from the uid and e-mail address, without signing in. The
    // address has to be passed because rows such as sign-up are judged by it. No operator claim is
    // added, so these clients always act as ordinary users.
    client: (user) => rulesEnv.env.authenticatedContext(user.uid, { email: user.email }).firestore(),
    // Same identity as `client`, with the bucket named explicitly so that it is the project's own.
    files: (user) =>
      rulesEnv.env
        .authenticatedContext(user.uid, { email: user.email })
        .storage(`gs://${bucketOf(project.projectId)}`),
  };
});

describe('attacks', () => {
  it.each(ATTACKS.map((row) => [row.name, row] as const))('%s is refused', async (_name, row) => {
    if (row.via === 'rules') {
      // Only a permission error counts as refused. An attempt that breaks in some other way fails
      // the test instead of passing as a refusal.
      await assertFails(row.attempt(world));
    } else {
      // The server's refusal arrives as a normal answer. Besides the exact status it must have a
      // string `error` and a string `message`, so a bare status without an explanation does not
      // pass.
      const answer = await row.attempt(world);
      expect(answer.status).toBe(row.status);
      expect(answer.body).toMatchObject({ error: expect.any(String), message: expect.any(String) });
    }
    // Whatever was tried, no money moved.
    expect(await testServer.auditProblems()).toEqual([]);
  });
});

describe('controls', () => {
  it.each(CONTROLS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Passes when the attempt resolves, whatever the value. For the server controls the thrown
    // error is what makes a refusal show up here.
    await assertSucceeds(row.attempt(world));
  });
});
