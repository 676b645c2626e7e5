/**
 * A stand-in for the crypto payment gateway on loopback, speaking the parts of its legacy API that the
 * wallet uses: "/merchants/request" (an invoice and its pay link), "/api/currencies", "/api/networks"
 * "/api/send" (a payout) and "/api/inquiry" (a payout's state by its track id). The pay link opens a page with "Pay" and "Cancel"; paying sends the
 * gateway's notifications ("Confirming", then "Paid") to the invoice's callback address, each signed
 * with HMAC-SHA512 of its raw body by the merchant key in the "HMAC" header, retried up to five times
 * until the answer is "ok". Any non-empty key is accepted: the sandbox signs with the key it was given.
 *
 * For tests, beside the in-process handle: POST /sandbox/payout-failures { address, kind, message? }
 * makes payouts to that address fail ("refuse": the gateway says no; "no-answer": the connection drops),
 * POST /sandbox/invoices/:trackId/pay pays without the page, and POST /sandbox/invoices/:trackId/resend
 * sends the last notification again as it was (a retry by the gateway); a payout's state changes with
 * `setPayoutStatus` (a payout the gateway rejects after accepting it), and `holdPayouts` makes every
 * payout wait that long before its answer (a slow gateway).
 */
import { createHmac, randomInt } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyReply } from 'fastify';

import { HOST } from './config.ts';
import { RESULTS, SANDBOX_CURRENCIES, SANDBOX_NETWORKS } from './gateway_sandbox_data.ts';
import { messagePage, paymentPage } from './gateway_sandbox_page.ts';

export type InvoiceStatus = 'New' | 'Confirming' | 'Paid' | 'Expired';

/** A payout's state as the gateway's inquiry reports it. */
export type PayoutStatus = 'Processing' | 'Complete' | 'Rejected';

export interface PayoutFailure {
  kind: 'refuse' | 'no-answer';
  /** What the gateway says when it refuses (default: its "An error occurred."). */
  message?: string;
}

interface Invoice {
  trackId: string;
  merchantKey: string;
  amount: number;
  currency: string;
  status: InvoiceStatus;
  callbackUrl?: string;
  returnUrl?: string;
  orderId?: string;
  email?: string;
  description?: string;
  /** The last notification exactly as sent, for a resend. */
  lastNotice?: { body: string; signature: string };
}

export interface GatewaySandbox {
  url: string;
  /** The payer presses "Pay": "Confirming" then "Paid" are sent (first attempts awaited). */
  pay(trackId: string): Promise<void>;
  /** Sends the invoice's last notification again, byte for byte; whether the answer was "ok". */
  resend(trackId: string): Promise<boolean>;
  failPayoutsTo(address: string, failure: PayoutFailure): void;
  setPayoutStatus(trackId: string, status: PayoutStatus): void;
  /** Every payout from now on answers after `ms` (0: at once). */
  holdPayouts(ms: number): void;
  /** An invoice as the sandbox holds it (without its key), or undefined. */
  invoice(trackId: string): Omit<Invoice, 'merchantKey' | 'lastNotice'> | undefined;
  close(): Promise<void>;
}

/** The gateway waits about 1, 3, 30 and 180 minutes between tries; the sandbox keeps the order, not the wait. */
const RETRY_DELAYS_MS = [500, 1500, 5000, 15000];
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export async function startGatewaySandbox(port: number): Promise<GatewaySandbox> {
  const invoices = new Map<string, Invoice>();
  const payoutFailures = new Map<string, PayoutFailure>();
  const payouts = new Map<
    string,
    { status: PayoutStatus; address: string; amount: number; currency: string }
  >();
  let payoutHoldMs = 0;
  const retries = new Set<NodeJS.Timeout>();
  const server = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  let url = '';

  // The gateway reads a JSON body whatever its label (plain text included); the page posts forms.
  server.removeContentTypeParser('text/plain');
  server.addContentTypeParser(['text/plain'], { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const bodyOf = (body: unknown): Record<string, unknown> =>
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};

  async function post(invoice: Invoice, notice: { body: string; signature: string }): Promise<boolean> {
    if (!invoice.callbackUrl) return true;
    try {
      const response = await fetch(invoice.callbackUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', HMAC: notice.signature },
        body: notice.body,
        signal: AbortSignal.timeout(10_000),
      });
      return response.status === 200 && (await response.text()).trim() === 'ok';
    } catch {
      return false;
    }
  }

  /** Tries once now; until the answer is "ok", up to four more times in the background. */
  async function deliver(invoice: Invoice, notice: { body: string; signature: string }): Promise<boolean> {
    const delivered = await post(invoice, notice);
    const retry = (attempt: number) => {
      if (attempt >= RETRY_DELAYS_MS.length) return;
      const timer = setTimeout(() => {
        retries.delete(timer);
        void post(invoice, notice).then((ok) => ok || retry(attempt + 1));
      }, RETRY_DELAYS_MS[attempt]);
      retries.add(timer);
    };
    if (!delivered) retry(0);
    return delivered;
  }

  function notify(invoice: Invoice, status: InvoiceStatus): Promise<boolean> {
    invoice.status = status;
    const paid = status === 'Confirming' || status === 'Paid';
    const body = JSON.stringify({
      type: 'payment',
      trackId: invoice.trackId,
      status,
      amount: invoice.amount,
      currency: invoice.currency,
      ...(paid && {
        payAmount: invoice.amount,
        payCurrency: invoice.currency,
        network: 'Ethereum Network',
        address: '0x5a3d0c1e9b7f4a2d8c6e1f0b3a9d7c5e2f4a6b8c',
        txID: `0x${invoice.trackId.padStart(16, '0')}sandbox`,
      }),
      orderId: invoice.orderId ?? '',
      email: invoice.email ?? '',
      description: invoice.description ?? '',
      date: String(Math.floor(Date.now() / 1000)),
    });
    const signature = createHmac('sha512', invoice.merchantKey).update(body).digest('hex');
    invoice.lastNotice = { body, signature };
    return deliver(invoice, invoice.lastNotice);
  }

  async function pay(trackId: string): Promise<void> {
    const invoice = invoices.get(trackId);
    if (!invoice || invoice.status !== 'New') throw new Error(`Invoice ${trackId} cannot be paid.`);
    await notify(invoice, 'Confirming');
    await notify(invoice, 'Paid');
  }

  async function resend(trackId: string): Promise<boolean> {
    const invoice = invoices.get(trackId);
    if (!invoice?.lastNotice) throw new Error(`Invoice ${trackId} has sent nothing yet.`);
    return post(invoice, invoice.lastNotice);
  }

  server.get('/health', async () => ({ service: 'lumivo-gateway-sandbox' }));

  server.post('/merchants/request', async (request) => {
    const body = bodyOf(request.body);
    const merchantKey = text(body.merchant);
    if (!merchantKey) return RESULTS.merchantKey;
    if (typeof body.amount !== 'number' || !(body.amount > 0)) return RESULTS.lowAmount;
    const callbackUrl = text(body.callbackUrl);
    if (callbackUrl && !/^https?:\/\//.test(callbackUrl)) return RESULTS.callbackUrl;
    let trackId: string;
    do trackId = String(randomInt(10_000_000, 99_999_999));
    while (invoices.has(trackId));
    const lifeTime = typeof body.lifeTime === 'number' ? body.lifeTime : 60;
    invoices.set(trackId, {
      trackId,
      merchantKey,
      amount: body.amount,
      currency: text(body.currency) ?? 'USD',
      status: 'New',
      callbackUrl,
      returnUrl: text(body.returnUrl),
      orderId: text(body.orderId),
      email: text(body.email),
      description: text(body.description),
    });
    return {
      ...RESULTS.ok,
      trackId,
      payLink: `${url}/pay/${trackId}`,
      expiredAt: String(Math.floor(Date.now() / 1000) + lifeTime * 60),
    };
  });

  server.post('/api/currencies', async () => ({
    ...RESULTS.ok,
    data: Object.fromEntries(
      Object.entries(SANDBOX_CURRENCIES).map(([symbol, { name, networks }]) => [
        symbol,
        {
          symbol,
          name,
          status: true,
          networkList: Object.fromEntries(networks.map((network) => [network, { network, name: network }])),
        },
      ]),
    ),
  }));

  server.post('/api/networks', async () => ({ ...RESULTS.ok, data: SANDBOX_NETWORKS }));

  server.post('/api/send', async (request, reply) => {
    const body = bodyOf(request.body);
    const currency = SANDBOX_CURRENCIES[text(body.currency) ?? ''];
    const address = text(body.address);
    if (!text(body.key)) return RESULTS.payoutKey;
    if (!currency) return RESULTS.currency;
    if (body.network !== undefined && !currency.networks.includes(String(body.network)))
      return RESULTS.network;
    if (!address) return RESULTS.address;
    if (typeof body.amount !== 'number' || !(body.amount > 0)) return RESULTS.validation;
    const failure = payoutFailures.get(address);
    if (failure?.kind === 'no-answer') {
      reply.raw.destroy();
      return reply;
    }
    if (failure) return { result: RESULTS.failed.result, message: failure.message ?? RESULTS.failed.message };
    if (payoutHoldMs) await new Promise((resolve) => setTimeout(resolve, payoutHoldMs));
    const trackId = String(randomInt(10_000_000, 99_999_999));
    payouts.set(trackId, {
      status: 'Complete',
      address,
      amount: body.amount,
      currency: String(body.currency),
    });
    return {
      ...RESULTS.ok,
      trackId,
      address,
      amount: body.amount,
      currency: body.currency,
      network: body.network ?? currency.networks[0],
      status: 'Processing',
    };
  });

  server.post('/api/inquiry', async (request) => {
    const body = bodyOf(request.body);
    if (!text(body.key)) return RESULTS.payoutKey;
    const payout = payouts.get(String(body.trackId ?? ''));
    if (!payout) return RESULTS.trackId;
    return { ...RESULTS.ok, trackId: String(body.trackId), ...payout, amount: String(payout.amount) };
  });

  const html = (reply: FastifyReply, page: string, status = 200) =>
    reply.status(status).type('text/html; charset=utf-8').send(page);

  server.get<{ Params: { trackId: string } }>('/pay/:trackId', async (request, reply) => {
    const invoice = invoices.get(request.params.trackId);
    if (!invoice) return html(reply, messagePage('No such invoice', 'This payment link is not valid.'), 404);
    return html(reply, paymentPage(invoice));
  });

  server.post<{ Params: { trackId: string } }>('/pay/:trackId/pay', async (request, reply) => {
    const invoice = invoices.get(request.params.trackId);
    if (!invoice || invoice.status !== 'New') {
      return html(reply, messagePage('Not payable', 'This invoice cannot be paid any more.'), 409);
    }
    await pay(invoice.trackId);
    if (invoice.returnUrl) return reply.redirect(invoice.returnUrl, 303);
    return html(reply, messagePage('Payment received', 'The payment is confirmed. You can close this page.'));
  });

  server.post<{ Params: { trackId: string } }>('/pay/:trackId/cancel', async (request, reply) => {
    const invoice = invoices.get(request.params.trackId);
    if (invoice?.status === 'New') await notify(invoice, 'Expired');
    return html(reply, messagePage('Payment cancelled', 'Nothing was paid. You can go back to the app.'));
  });

  server.post('/sandbox/payout-failures', async (request, reply) => {
    const body = bodyOf(request.body);
    const address = text(body.address);
    if (!address || (body.kind !== 'refuse' && body.kind !== 'no-answer')) {
      return reply.status(400).send({ message: 'Give an "address" and a "kind" ("refuse" or "no-answer").' });
    }
    payoutFailures.set(address, { kind: body.kind, message: text(body.message) });
    return { address, kind: body.kind };
  });

  server.post<{ Params: { trackId: string } }>('/sandbox/invoices/:trackId/pay', async (request, reply) => {
    if (invoices.get(request.params.trackId)?.status !== 'New')
      return reply.status(409).send(RESULTS.trackId);
    await pay(request.params.trackId);
    return { trackId: request.params.trackId, status: 'Paid' };
  });

  server.post<{ Params: { trackId: string } }>(
    '/sandbox/invoices/:trackId/resend',
    async (request, reply) => {
      if (!invoices.get(request.params.trackId)?.lastNotice) return reply.status(404).send(RESULTS.trackId);
      return { delivered: await resend(request.params.trackId) };
    },
  );

  await server.listen({ host: HOST, port });
  url = `http://${HOST}:${(server.server.address() as AddressInfo).port}`;

  return {
    url,
    pay,
    resend,
    failPayoutsTo: (address, failure) => void payoutFailures.set(address, failure),
    setPayoutStatus(trackId, status) {
      const payout = payouts.get(trackId);
      if (!payout) throw new Error(`No payout ${trackId}.`);
      payout.status = status;
    },
    holdPayouts: (ms) => void (payoutHoldMs = ms),
    invoice(trackId) {
      const invoice = invoices.get(trackId);
      if (!invoice) return undefined;
      const { merchantKey: _key, lastNotice: _notice, ...rest } = invoice;
      return rest;
    },
    async close() {
      for (const timer of retries) clearTimeout(timer);
      retries.clear();
      await server.close();
    },
  };
}
