/**
 * The gateway's lists of payout currencies and networks, passed on as the gateway gives them (they need
 * no key; coming through here, the app needs no address of the gateway's and no key at all).
 */
import { WalletEndpoints } from '../contract/wallet.ts';
import { ApiError } from '../errors.ts';
import {
  callGateway,
  GATEWAY_DOWN,
  GatewayUnanswered,
  gatewayMessage,
  requireGateway,
} from '../gateway/client.ts';
import type { GatewaySettings } from '../gateway/settings.ts';
import { defineOperation } from '../operation.ts';

export async function payoutList(
  gateway: GatewaySettings | undefined,
  path: '/api/currencies' | '/api/networks',
): Promise<{ data: unknown }> {
  const settings = requireGateway(gateway);
  try {
    const answer = await callGateway(settings, path);
    if (answer.status !== 200) throw new ApiError(502, 'gateway_refused', gatewayMessage(answer));
    // The app reads the list from "data"; an answer without one is no list.
    const { body } = answer;
    if (!('data' in body)) throw new ApiError(502, 'gateway_refused', gatewayMessage(answer));
    return { ...body, data: body.data };
  } catch (error) {
    if (error instanceof GatewayUnanswered) throw new ApiError(502, 'gateway_unanswered', GATEWAY_DOWN);
    throw error;
  }
}

export const payoutCurrenciesOperation = defineOperation(WalletEndpoints.currencies, ({ gateway }) =>
  payoutList(gateway, '/api/currencies'),
);

export const payoutNetworksOperation = defineOperation(WalletEndpoints.networks, ({ gateway }) =>
  payoutList(gateway, '/api/networks'),
);
