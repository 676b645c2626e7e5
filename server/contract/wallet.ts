/** The wallet: deposits through the gateway's invoices, withdrawals, and the gateway's own calls. */
import Type from 'typebox';

import { Body, endpoint, RequestId, Text } from './endpoint.ts';

/** A gateway notification is a small JSON object; anything larger is not one. */
export const GATEWAY_BODY_LIMIT = 16 * 1024;

/** The gateway's list, passed on as it gives it: its "data" is the list. */
const GatewayList = Type.Object({ data: Type.Unknown() });

export const WalletEndpoints = {
  deposit: endpoint({
    method: 'POST',
    path: '/deposits',
    access: 'user',
    summary: "An invoice of the gateway's for a deposit to the employer balance; gives its pay link.",
    body: Body({ amount: Type.Number(), requestId: RequestId }),
    answer: Type.Object({
      /** The gateway's payment page for this invoice. */
      payLink: Type.String(),
      trackId: Type.String(),
      /** Our id of the invoice, unique per invoice. */
      orderId: Type.String(),
    }),
  }),
  withdraw: endpoint({
    method: 'POST',
    path: '/withdrawals',
    access: 'user',
    summary: 'A payout from the worker balance to a crypto address (given back when it fails).',
    body: Body({
      amount: Type.Number(),
      address: Text(200),
      currency: Text(20),
      network: Text(100),
      requestId: RequestId,
    }),
    answer: Type.Object({
      status: Type.Enum(['success', 'failed']),
      /** The gateway's message, shown as it stands. */
      message: Type.String(),
      /** The worker balance after the attempt, as stored. */
      balance: Type.String(),
    }),
  }),
  currencies: endpoint({
    method: 'GET',
    path: '/gateway/currencies',
    access: 'user',
    summary: "The gateway's payout currencies.",
    answer: GatewayList,
  }),
  networks: endpoint({
    method: 'GET',
    path: '/gateway/networks',
    access: 'user',
    summary: "The gateway's payout networks.",
    answer: GatewayList,
  }),
  callback: endpoint({
    method: 'POST',
    path: '/callback',
    access: 'gateway',
    summary:
      "The gateway's notification about an invoice, signed with HMAC-SHA512 of the raw body (HMAC header); " +
      'a "Paid" one credits the invoice once.',
    // Read as raw bytes (the signature covers them exactly), so this describes it and checks nothing.
    body: Type.Object({
      trackId: Type.Union([Type.String(), Type.Number()]),
      status: Type.String(),
      amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
      currency: Type.Optional(Type.String()),
      orderId: Type.Optional(Type.String()),
    }),
    answer: Type.Literal('ok'),
    answerType: 'text/plain',
  }),
  returnPage: endpoint({
    method: 'GET',
    path: '/deposit/return/',
    access: 'public',
    summary: "Where the payer's browser lands after paying; the page reads the part after #.",
    answer: Type.String(),
    answerType: 'text/html',
  }),
};
