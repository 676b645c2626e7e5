/**
 * Calls to the trusted server with the signed-in user's ID token. A refusal carries the server's own
 * message (shown to the user where a screen says so); a network failure is a different error, so a
 * screen can tell "the server said no" from "the server could not be reached".
 */
import { auth } from './firebase';
import { readSettings } from './settings';

/** The server answered and refused: `code` for the program, `message` for the user. */
export class ServerRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerRefusal';
  }
}

/** No answer came back (offline, server down); nothing is known to have happened. */
export class ServerUnreachable extends Error {
  constructor(cause: unknown) {
    super('The Lumivo server could not be reached. Check the connection and try again.', { cause });
    this.name = 'ServerUnreachable';
  }
}

let serverUrl: string | undefined = readSettings().serverUrl;

/** Points the app at another server (tests run one per project). */
export function setServerUrl(url: string | undefined): void {
  serverUrl = url;
}

const REQUEST_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A fresh id for one attempt of an operation that creates or moves something: resending the same
 * request with the same id acts once.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => REQUEST_ID_ALPHABET[byte % REQUEST_ID_ALPHABET.length]).join('');
}

export async function callServer<Result>(
  path: string,
  body?: object,
  method: 'GET' | 'POST' = 'POST',
): Promise<Result> {
  if (!serverUrl) throw new ServerUnreachable(new Error('No server address is set (VITE_SERVER_URL).'));
  const user = auth().currentUser;
  if (!user) throw new ServerRefusal(401, 'unauthenticated', 'Sign in to continue.');
  const token = await user.getIdToken();
  let response: Response;
  try {
    response = await fetch(`${serverUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch (error) {
    throw new ServerUnreachable(error);
  }
  const answer = (await response.json().catch(() => undefined)) as
    { error?: string; message?: string } | undefined;
  if (!response.ok) {
    throw new ServerRefusal(
      response.status,
      answer?.error ?? 'unknown',
      answer?.message ?? `The server refused the request (${response.status}).`,
    );
  }
  return answer as Result;
}
