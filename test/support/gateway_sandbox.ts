/**
 * The gateway sandbox in this process, on a loopback port of its own for the test file; hand it to
 * `useTestServer(project, { gateway })` so the server's wallet operations call it.
 *
 *   const gateway = useGatewaySandbox();
 *   const server = useTestServer(project, { gateway });
 */
import { createHmac } from 'node:crypto';

import { afterAll, beforeAll } from 'vitest';

import { type GatewaySandbox, type PayoutFailure, startGatewaySandbox } from '../../dev/gateway_sandbox';

export type { GatewaySandbox, PayoutFailure };

export function useGatewaySandbox(): GatewaySandbox {
  let sandbox: GatewaySandbox | undefined;
  beforeAll(async () => {
    sandbox = await startGatewaySandbox(0);
  });
  afterAll(() => sandbox?.close());
  const started = () => {
    if (!sandbox) throw new Error('The gateway sandbox starts in beforeAll.');
    return sandbox;
  };
  return {
    get url() {
      return started().url;
    },
    pay: (trackId) => started().pay(trackId),
    resend: (trackId) => started().resend(trackId),
    failPayoutsTo: (address, failure) => started().failPayoutsTo(address, failure),
    setPayoutStatus: (trackId, status) => started().setPayoutStatus(trackId, status),
    holdPayouts: (ms) => started().holdPayouts(ms),
    invoice: (trackId) => started().invoice(trackId),
    close: () => started().close(),
  };
}

/**
 * Sends a notification to the server's callback as the gateway would, signed with `key` (the real
 * merchant key, a guessed one, or none at all); `body` goes as it is when it is text.
 */
export async function sendNotice(
  serverUrl: string,
  notice: Record<string, unknown> | string,
  options: { key?: string; signedBody?: string } = {},
): Promise<{ status: number; text: string }> {
  const body = typeof notice === 'string' ? notice : JSON.stringify(notice);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.key !== undefined) {
    headers.HMAC = createHmac('sha512', options.key)
      .update(options.signedBody ?? body)
      .digest('hex');
  }
  const response = await fetch(`${serverUrl}/callback`, { method: 'POST', headers, body });
  return { status: response.status, text: await response.text() };
}
