/**
 * Deposits against the gateway sandbox: an invoice with an order id of its own, and the employer balance
 * raised once, and only by a signed "Paid" notification that matches its invoice.
 */
import { createHmac } from 'node:crypto';

import { beforeEach, describe, expect, it } from 'vitest';

import { ServerCollections } from '../../server/collections';
import { writeGatewayKey } from '../../server/gateway/keys';
import { newRequestId } from '@/services/server_api';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { sendNotice, useGatewaySandbox } from '../support/gateway_sandbox';
import { idTokenOf } from '../support/id_tokens';
import { useTestServer } from '../support/server';

/**
 * Creates invoices through the server, which passes them to the sandbox, and then sends
 * notifications to the server's callback. Genuine ones come from gateway.pay and gateway.resend,
 * crafted ones from sendNotice or a plain fetch, signed with the key that beforeEach stores for
 * the server. A notification is judged by three traces: the answer, the employer's balance and the
 * outcome recorded under its track id. The employer starts at 10 and invoices are mostly for 25,
 * so 35.0 means credited once and 60.0 would mean twice.
 */
const project = useEmulatorProject('deposit');
const gateway = useGatewaySandbox();
const server = useTestServer(project, { gateway });
const MERCHANT_KEY = 'merchant-key-of-the-tests';

let employer: SeededUser;
let token: string;

beforeEach(async () => {
  await project.clear();
  // Stored again for each test because the clear before it removes the key, and without a key an
  // invoice is refused with 503.
  await writeGatewayKey(project.db, 'merchant', MERCHANT_KEY);
  employer = await project.seedUser({ email: 'erin@example.com', profile: { employer_balance: '10' } });
  token = await idTokenOf(project, employer);
});

/**
 * The amount is left untyped so that tests can send values the contract forbids. Each call gets a
 * fresh request id unless one is given, so repeated calls make separate invoices.
 */
const askForInvoice = (amount: unknown, requestId = newRequestId()) =>
  server.request('POST', '/deposits', { token, body: { amount, requestId } });

/**
 * Checks the status here, so a test that only needs an invoice fails at this point and not later
 * on an undefined track id.
 */
async function invoice(amount = 25): Promise<{ trackId: string; orderId: string; payLink: string }> {
  const answer = await askForInvoice(amount);
  expect(answer.status).toBe(200);
  return answer.body as never;
}

const employerBalance = async () =>
  (await project.db.doc(`Users/${employer.uid}`).get()).get('employer_balance') as string;

/**
 * Sorted by name, because the query does not return the records in order of arrival. Expected
 * lists are therefore alphabetical and say nothing about which notification came first.
 */
const outcomesOf = async (trackId: string) =>
  (await project.db.collection(ServerCollections.gatewayCallbacks).where('trackId', '==', trackId).get()).docs
    .map((doc) => doc.get('outcome') as string)
    .sort();

/** A notification as the gateway sends it for `trackId`, with `changes` over a matching "Paid" one. */
const paidNotice = (trackId: string, orderId: string, changes: Record<string, unknown> = {}) => ({
  type: 'payment',
  trackId,
  status: 'Paid',
  amount: 25,
  currency: 'USDC',
  orderId,
  ...changes,
});

describe('an invoice', () => {
  it('goes to the gateway with an order id of its own, the callback and the return page', async () => {
    const first = await invoice(25);
    const second = await invoice(25);
    // The same user and amount still give two orders, so a payment can be matched to one invoice
    // only.
    expect(first.orderId).not.toBe(second.orderId);
    expect(first.payLink).toBe(`${gateway.url}/pay/${first.trackId}`);
    expect(gateway.invoice(first.trackId)).toMatchObject({
      amount: 25,
      currency: 'USDC',
      orderId: first.orderId,
      email: 'erin@example.com',
      description: 'Deposite',
      callbackUrl: `${server.url}/callback`,
      returnUrl: `${server.url}/deposit/return/#/:userId==${employer.uid}/:amount==25.0`,
    });
    const stored = await project.db.collection(ServerCollections.deposits).doc(first.orderId).get();
    // The amount is kept in whole millionths, 25 as 25_000_000, and the track id is stored with it
    // so a later notification can find its deposit.
    expect(stored.data()).toMatchObject({
      uid: employer.uid,
      amountMicros: 25_000_000,
      status: 'pending',
      trackId: first.trackId,
    });
    // Asking for an invoice moves no money: the balance is still the seeded text.
    expect(await employerBalance()).toBe('10');
  });

  it('asked twice with the same request id is one invoice', async () => {
    const requestId = newRequestId();
    // The awaits inside the array run one after the other, so the second request is a retry after
    // an answer and not a race.
    const [first, again] = [await askForInvoice(7.5, requestId), await askForInvoice(7.5, requestId)];
    expect(again.body).toEqual(first.body);
    expect((await project.db.collection(ServerCollections.deposits).get()).size).toBe(1);
  });

  // 1.0000001 has seven decimals, one more than a millionth can hold. The text "25" is refused for
  // its type, although it could be read as a number.
  it.each<[string, unknown, number, RegExp]>([
    ['zero', 0, 400, /above 0/],
    ['a negative amount', -5, 400, /above 0/],
    ['more than six decimals', 1.0000001, 400, /6 decimals/],
    ['a text', '25', 400, /must be number/],
  ])('of %s is refused with a message and nothing recorded', async (_case, amount, status, message) => {
    const answer = await askForInvoice(amount);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect((await project.db.collection(ServerCollections.deposits).get()).size).toBe(0);
  });

  it('is refused while no merchant key is stored', async () => {
    await project.db.doc('Merchant/merchant_id').delete();
    const answer = await askForInvoice(25);
    expect(answer).toMatchObject({ status: 503, body: { error: 'gateway_not_configured' } });
  });
});

describe('the paid notification', () => {
  it('credits the employer once, however often the gateway sends it', async () => {
    const { trackId } = await invoice(25);
    await gateway.pay(trackId);
    expect(await employerBalance()).toBe('35.0');
    // The gateway retries the same "Paid", byte for byte; it is answered "ok" and credits nothing more.
    expect(await gateway.resend(trackId)).toBe(true);
    expect(await employerBalance()).toBe('35.0');
    // gateway.pay accounts for two of these: the "Paid" that was credited and a notification of
    // another status that was only noted. The resend adds the third, replayed.
    expect(await outcomesOf(trackId)).toEqual(['credited', 'noted', 'replayed']);
    const entries = await project.db
      .collection(ServerCollections.ledger)
      .where('reason', '==', 'deposit')
      .get();
    // The ledger must hold one deposit entry as well, since the balance alone would not show a
    // second one.
    expect(entries.docs.map((entry) => entry.get('amount'))).toEqual(['25.0']);
    expect(await server.auditProblems()).toEqual([]);
  });

  it('is checked over its exact bytes, whatever its spacing or label', async () => {
    const { trackId, orderId } = await invoice(25);
    // Indented JSON differs in its bytes from the compact form. A server that parsed the body and
    // wrote it out again before computing the HMAC would get another signature and refuse this
    // one.
    const body = JSON.stringify(paidNotice(trackId, orderId), null, 2);
    const signature = createHmac('sha512', MERCHANT_KEY).update(body).digest('hex');
    const response = await fetch(`${server.url}/callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', HMAC: signature },
      body,
    });
    expect(await response.text()).toBe('ok');
    expect(await employerBalance()).toBe('35.0');
  });

  it('sent twice at once still credits once', async () => {
    const { trackId, orderId } = await invoice(25);
    // Both carry the same valid notification and either may be handled first. The other must still
    // be answered "ok" but count as a replay.
    const answers = await Promise.all(
      [1, 2].map(() => sendNotice(server.url, paidNotice(trackId, orderId), { key: MERCHANT_KEY })),
    );
    expect(answers.map((answer) => answer.text)).toEqual(['ok', 'ok']);
    expect(await employerBalance()).toBe('35.0');
    expect(await outcomesOf(trackId)).toEqual(['credited', 'replayed']);
    expect(await server.auditProblems()).toEqual([]);
  });

  // Without a key the notification goes out unsigned. With signedBody the signature is made over
  // that text while the notice itself is sent, which is how a change after signing is imitated.
  type Crafted = [notice: Record<string, unknown>, options: { key?: string; signedBody?: string }];
  // The rows are functions because the ids exist only once the test has its invoice. A bad
  // signature is answered with 401; a properly signed notification that earns no credit still gets
  // 200 and "ok", and only its recorded outcome tells the cases apart. Underpaid means by any
  // amount: 24.99 against 25 is already a mismatch.
  it.each<[string, (trackId: string, orderId: string) => Crafted, number, string]>([
    ['signed with another key', (t, o) => [paidNotice(t, o), { key: 'a-guessed-key' }], 401, 'forged'],
    ['without a signature', (t, o) => [paidNotice(t, o), {}], 401, 'forged'],
    [
      'changed after signing (amount raised)',
      (t, o) => [
        paidNotice(t, o, { amount: 2500 }),
        { key: MERCHANT_KEY, signedBody: JSON.stringify(paidNotice(t, o)) },
      ],
      401,
      'forged',
    ],
    [
      'for an unknown track id',
      (_t, o) => [paidNotice('11111111', o), { key: MERCHANT_KEY }],
      200,
      'unknown',
    ],
    ['underpaid', (t, o) => [paidNotice(t, o, { amount: 24.99 }), { key: MERCHANT_KEY }], 200, 'mismatch'],
    [
      'in another currency',
      (t, o) => [paidNotice(t, o, { currency: 'USDT' }), { key: MERCHANT_KEY }],
      200,
      'mismatch',
    ],
    [
      'of another order',
      (t) => [paidNotice(t, 'someone-elses-order'), { key: MERCHANT_KEY }],
      200,
      'mismatch',
    ],
    [
      'still "Confirming"',
      (t, o) => [paidNotice(t, o, { status: 'Confirming' }), { key: MERCHANT_KEY }],
      200,
      'noted',
    ],
  ])('%s credits nothing and is recorded', async (_case, notice, status, outcome) => {
    const { trackId, orderId } = await invoice(25);
    const [body, options] = notice(trackId, orderId);
    const answer = await sendNotice(server.url, body, options);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.text).toBe('ok');
    expect(await employerBalance()).toBe('10');
    // Looks under the track id that was sent, not the invoice's, because the unknown one is
    // recorded as "11111111". The list must hold this outcome and no other.
    expect(await outcomesOf(String(body.trackId))).toEqual([outcome]);
    expect(await server.auditProblems()).toEqual([]);
  });
});

describe('the return page', () => {
  it('says the payment is being confirmed and how to get back to the app', async () => {
    // Fetched without a token and without the part after "#". A browser does not send that part,
    // so the user id and amount in the return address never reach the server.
    const response = await fetch(`${server.url}/deposit/return/`);
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(page).toContain('Your payment is being confirmed');
    expect(page).toContain('To return to the app');
  });
});
