/**
 * Calls to the gateway's legacy API: a JSON body in, the HTTP status and the decoded JSON answer out.
 * "No answer" (refused connection, a dropped one, a time-out, a body that is not JSON) is its own error,
 * so a payout can tell it from an answer that says no.
 */
import { ApiError } from '../errors.ts';
import type { GatewaySettings } from './settings.ts';

/** Long enough for a slow gateway; short enough that a payer is not left waiting on a dead one. */
const TIMEOUT_MS = 20_000;

export const GATEWAY_DOWN =
  'The payment service did not answer. Nothing was charged; please try again later.';

export class GatewayUnanswered extends Error {
  constructor(cause: unknown) {
    super('The gateway gave no usable answer.', { cause });
    this.name = 'GatewayUnanswered';
  }
}

export interface GatewayAnswer {
  status: number;
  /** The reason phrase of the status line (for operators' notes). */
  statusText: string;
  body: Record<string, unknown>;
}

/** The settings, or a refusal saying the wallet is not available (no gateway is configured). */
export function requireGateway(settings: GatewaySettings | undefined): GatewaySettings {
  if (!settings) {
    throw new ApiError(503, 'gateway_not_configured', 'Payments are not available right now.');
  }
  return settings;
}

export async function callGateway(
  settings: GatewaySettings,
  path: string,
  body: object = {},
): Promise<GatewayAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${settings.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    throw new GatewayUnanswered(error);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new GatewayUnanswered(error);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new GatewayUnanswered(new Error('The answer is not a JSON object.'));
  }
  return {
    status: response.status,
    statusText: response.statusText,
    body: decoded as Record<string, unknown>,
  };
}

/** The gateway's own words about its answer ("Successful operation", "Invalid address"). */
export const gatewayMessage = (answer: GatewayAnswer): string =>
  typeof answer.body.message === 'string' && answer.body.message
    ? answer.body.message
    : `${answer.status} ${answer.statusText}`.trim();
