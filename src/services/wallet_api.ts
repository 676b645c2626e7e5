/**
 * The wallet's calls to the trusted server. The server holds the gateway's keys and address: it asks for
 * invoices and payouts, and credits deposits when the gateway's signed notification arrives.
 */
import { callServer } from './server_api';

export interface DepositInvoice {
  /** The gateway's payment page for this invoice. */
  payLink: string;
  trackId: string;
  orderId: string;
}

export interface WithdrawalOutcome {
  status: 'success' | 'failed';
  /** The gateway's message, shown as it stands. */
  message: string;
  /** The worker balance after the attempt, as stored. */
  balance: string;
}

/** The gateway's answer to a list request, passed on by the server: its "data" is the list. */
export interface GatewayList<Data> {
  data: Data;
}

export const requestDeposit = (amount: number, requestId: string) =>
  callServer<DepositInvoice>('/deposits', { amount, requestId });

export const requestWithdrawal = (request: {
  amount: number;
  address: string;
  currency: string;
  network: string;
  requestId: string;
}) => callServer<WithdrawalOutcome>('/withdrawals', request);

export const fetchPayoutCurrencies = () =>
  callServer<GatewayList<Record<string, unknown>>>('/gateway/currencies', undefined, 'GET');

export const fetchPayoutNetworks = () =>
  callServer<GatewayList<unknown[]>>('/gateway/networks', undefined, 'GET');
