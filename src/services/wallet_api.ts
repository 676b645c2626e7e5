/**
 * The wallet's calls to the trusted server. The server holds the gateway's keys and address: it asks for
 * invoices and payouts, and credits deposits when the gateway's signed notification arrives.
 */
import { type AnswerOf, type BodyOf, CONTRACT } from './server_contract';
import { callServer } from './server_api';

export type DepositInvoice = AnswerOf<typeof CONTRACT.wallet.deposit>;
export type WithdrawalOutcome = AnswerOf<typeof CONTRACT.wallet.withdraw>;

/** The gateway's answer to a list request, passed on by the server: its "data" is the list. */
export interface GatewayList<Data> {
  data: Data;
}

export const requestDeposit = (amount: number, requestId: string) =>
  callServer(CONTRACT.wallet.deposit, { body: { amount, requestId } });

export const requestWithdrawal = (request: BodyOf<typeof CONTRACT.wallet.withdraw>) =>
  callServer(CONTRACT.wallet.withdraw, { body: request });

// The lists are the gateway's own; the screens read them as it documents them.
export const fetchPayoutCurrencies = () =>
  callServer(CONTRACT.wallet.currencies, {}) as Promise<GatewayList<Record<string, unknown>>>;

export const fetchPayoutNetworks = () =>
  callServer(CONTRACT.wallet.networks, {}) as Promise<GatewayList<unknown[]>>;
