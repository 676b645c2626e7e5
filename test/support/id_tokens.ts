/**
 * ID tokens as the app would send them, fetched from the Auth emulator's own sign-in endpoint, and the
 * forgeries an attacker would try.
 */
import { emulatorApiKey, HOST } from '../../dev/config';

import type { EmulatorProject, SeededUser } from './emulators';

/** Signs the user in (as the app does) and gives the fresh ID token. */
export async function idTokenOf(
  project: Pick<EmulatorProject, 'ports' | 'projectId'>,
  user: Pick<SeededUser, 'email' | 'password'>,
) {
  const response = await fetch(
    `http://${HOST}:${project.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${emulatorApiKey(project.projectId)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string; error?: { message: string } };
  if (!body.idToken) throw new Error(`Signing ${user.email} in failed: ${body.error?.message}`);
  return body.idToken;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An unsigned token of the Auth emulator's form with the claims given over those of a real one: the
 * emulator's tokens are unsigned, so only the claims tell a forgery (another project, a past expiry).
 */
export function craftedToken(project: EmulatorProject, uid: string, claims: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return [
    base64url({ alg: 'none', typ: 'JWT' }),
    base64url({
      iss: `https://securetoken.google.com/${project.projectId}`,
      aud: project.projectId,
      auth_time: now - 60,
      user_id: uid,
      sub: uid,
      iat: now - 60,
      exp: now + 3600,
      firebase: { identities: {}, sign_in_provider: 'password' },
      ...claims,
    }),
    '',
  ].join('.');
}
