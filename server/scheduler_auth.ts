/**
 * Who may run the jobs: Cloud Scheduler, with an OIDC token that Google signed for the scheduler's
 * service account and this service's address. The local stack signs such tokens with a key of its own
 * and hands the server its public half; the verification is the same.
 */
import { OAuth2Client } from 'google-auth-library';

import { ApiError, forbidden, unauthenticated } from './errors.ts';

export interface SchedulerSettings {
  /** The audience the tokens are made for: this service's address. */
  audience: string;
  /** The service account Cloud Scheduler runs the jobs as. */
  serviceAccount: string;
  /** Public keys by key id instead of Google's (the local stack's own). */
  publicKeys?: Record<string, string>;
}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/**
 * LUMIVO_SCHEDULER_AUDIENCE and LUMIVO_SCHEDULER_ACCOUNT (both, or the jobs are refused), and on the
 * local stack LUMIVO_SCHEDULER_KEYS (JSON: key id → public key PEM).
 */
export function schedulerSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): SchedulerSettings | undefined {
  const audience = env.LUMIVO_SCHEDULER_AUDIENCE;
  const serviceAccount = env.LUMIVO_SCHEDULER_ACCOUNT;
  if (!audience || !serviceAccount) return undefined;
  const keys = env.LUMIVO_SCHEDULER_KEYS;
  return {
    audience,
    serviceAccount,
    ...(keys ? { publicKeys: JSON.parse(keys) as Record<string, string> } : {}),
  };
}

const client = new OAuth2Client();

/** The scheduler's account, from the request's bearer token; refused unless it is exactly that. */
export async function verifyScheduler(
  settings: SchedulerSettings | undefined,
  authorization: string | undefined,
): Promise<string> {
  if (!settings)
    throw new ApiError(503, 'scheduler_not_configured', 'The jobs are not set up on this server.');
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (!token) throw unauthenticated('The request carries no OIDC token.');
  const keys = settings.publicKeys ?? (await client.getFederatedSignonCertsAsync()).certs;
  let payload;
  try {
    payload = (
      await client.verifySignedJwtWithCertsAsync(token, keys, settings.audience, GOOGLE_ISSUERS)
    ).getPayload();
  } catch {
    throw unauthenticated('The OIDC token could not be verified.');
  }
  if (payload?.email !== settings.serviceAccount || payload.email_verified !== true) {
    throw forbidden('not_scheduler', 'Only the scheduler runs the jobs.');
  }
  return payload.email;
}
