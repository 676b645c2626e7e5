/**
 * Cloud Scheduler for the local stack: a key pair of its own, whose public half the trusted server is
 * given in place of Google's, and a timer that calls every job with a token signed by it, as Cloud
 * Scheduler calls them with its service account's OIDC token.
 */
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';

import { pathOf } from '../server/contract/endpoint.ts';
import { JobEndpoints, JOBS } from '../server/contract/jobs.ts';
import type { SchedulerSettings } from '../server/scheduler_auth.ts';

const KEY_ID = 'lumivo-local-scheduler';
export const LOCAL_SCHEDULER_ACCOUNT = 'scheduler@lumivo-local.iam.gserviceaccount.com';

export interface LocalScheduler {
  /** What the server verifies the tokens with. */
  settings: SchedulerSettings;
  /** The server's settings as environment variables. */
  env: Record<string, string>;
  /** A token as Cloud Scheduler sends it (another account's, or for another audience, for tests). */
  token(claims?: { email?: string; aud?: string }): string;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function localScheduler(audience: string): LocalScheduler {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKeys = { [KEY_ID]: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
  const settings = { audience, serviceAccount: LOCAL_SCHEDULER_ACCOUNT, publicKeys };
  return {
    settings,
    env: {
      LUMIVO_SCHEDULER_AUDIENCE: audience,
      LUMIVO_SCHEDULER_ACCOUNT: LOCAL_SCHEDULER_ACCOUNT,
      LUMIVO_SCHEDULER_KEYS: JSON.stringify(publicKeys),
    },
    token: (claims = {}) =>
      signedToken(privateKey, { aud: audience, email: LOCAL_SCHEDULER_ACCOUNT, ...claims }),
  };
}

function signedToken(key: KeyObject, claims: { aud: string; email: string }): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: KEY_ID }));
  const payload = base64url(
    JSON.stringify({
      iss: 'https://accounts.google.com',
      sub: claims.email,
      email_verified: true,
      iat: now,
      exp: now + 3600,
      ...claims,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(key);
  return `${header}.${payload}.${base64url(signature)}`;
}

/** Calls every job every `minutes` until stopped; a failed call is reported and tried next time. */
export function startJobTimer(
  scheduler: LocalScheduler,
  serverUrl: string,
  minutes: number,
  report: (line: string) => void,
): () => void {
  const runAll = async () => {
    for (const job of JOBS) {
      const path = pathOf(JobEndpoints.run, { params: { job } });
      try {
        const response = await fetch(`${serverUrl}${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${scheduler.token()}` },
        });
        if (!response.ok) report(`Job ${job}: ${response.status} ${await response.text()}`);
      } catch (error) {
        report(`Job ${job}: ${(error as Error).message}`);
      }
    }
  };
  const timer = setInterval(() => void runAll(), minutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
