/**
 * Requests to the trusted server, whoever signs them: the app with its user's token, the operators'
 * console with the operator's. A refusal carries the server's own message; a network failure is a
 * different error, so a screen can tell "the server said no" from "the server could not be reached".
 * Imports nothing of Firebase, so the console loads no more of it than sign-in needs. Every call names
 * an endpoint of the server's contract, which types what goes and what comes back.
 */
import {
  type AnswerOf,
  type BodyOf,
  type Endpoint,
  type InputOf,
  pathOf,
} from '../../server/contract/endpoint';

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

const REQUEST_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A fresh id for one attempt of an operation that creates or moves something: resending the same
 * request with the same id acts once.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => REQUEST_ID_ALPHABET[byte % REQUEST_ID_ALPHABET.length]).join('');
}

/** Who sends: the server's address and the signed-in account's ID token (undefined when signed out). */
export interface ServerTarget {
  url: string | undefined;
  token(): Promise<string | undefined>;
}

export interface ServerRequest {
  method?: 'GET' | 'POST';
  /** JSON, or bytes sent as they are (a file, with its type). */
  body?: object | Blob;
}

/** A busy server (503) and a caller over its limit (429) are answered with a wait, then one resend. */
const WAIT_AND_RESEND = [429, 503];

/** The longest wait before the one resend of a request the server was too busy to take. */
const MAX_BUSY_WAIT_MS = 10_000;

/** How long a busy server asked to wait ("Retry-After" in seconds); null when it did not ask. */
function retryAfterMs(response: Response): number | null {
  const seconds = Number(response.headers.get('Retry-After') ?? Number.NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, MAX_BUSY_WAIT_MS) : null;
}

/**
 * Sends one request. A server too busy to take it, or a caller over its limit (503 or 429 with
 * "Retry-After"), is asked once more after the wait it named, with the same body and so the same
 * request id: the server acts once however often the request arrived.
 */
export async function sendToServer<Result>(
  target: ServerTarget,
  path: string,
  request: ServerRequest = {},
): Promise<Result> {
  if (!target.url) throw new ServerUnreachable(new Error('No server address is set (VITE_SERVER_URL).'));
  const token = await target.token();
  if (!token) throw new ServerRefusal(401, 'unauthenticated', 'Sign in to continue.');
  let response = await post(`${target.url}${path}`, token, request);
  const wait = WAIT_AND_RESEND.includes(response.status) ? retryAfterMs(response) : null;
  if (wait !== null) {
    await new Promise((resolve) => setTimeout(resolve, wait));
    response = await post(`${target.url}${path}`, token, request);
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

async function post(url: string, token: string, request: ServerRequest): Promise<Response> {
  const { body } = request;
  const bytes = body instanceof Blob;
  try {
    return await fetch(url, {
      method: request.method ?? 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body
          ? { 'Content-Type': bytes ? body.type || 'application/octet-stream' : 'application/json' }
          : {}),
      },
      body: body === undefined ? undefined : bytes ? body : JSON.stringify(body),
    });
  } catch (error) {
    throw new ServerUnreachable(error);
  }
}

/** Calls one endpoint of the contract: its path filled in from `input`, its answer typed by it. */
export function callEndpoint<E extends Endpoint>(
  target: ServerTarget,
  endpoint: E,
  input: InputOf<E>,
): Promise<AnswerOf<E>> {
  const { body } = input as { body?: object | Blob };
  return sendToServer<AnswerOf<E>>(target, pathOf(endpoint, input), { method: endpoint.method, body });
}

/** What an attempt sends: the endpoint's input, its body without the request id the attempt adds. */
export type AttemptInput<E extends Endpoint> = Omit<InputOf<E>, 'body'> & {
  body: Omit<Exclude<BodyOf<E>, Blob | undefined>, 'requestId'>;
};

/** How an attempt sends: the app's or the console's `callEndpoint` with their token. */
export type EndpointCall = <E extends Endpoint>(endpoint: E, input: InputOf<E>) => Promise<AnswerOf<E>>;

/**
 * A person's attempt at an operation that creates or moves something. Sent again after no answer came
 * back (offline, the server down), the same request keeps its request id, so the server acts once however
 * often it arrived; any other request, or the same one after an answer, is a new attempt.
 */
export class RequestAttempt {
  #pending: { key: string; requestId: string } | undefined;

  constructor(private readonly send: EndpointCall) {}

  async call<E extends Endpoint>(endpoint: E, input: AttemptInput<E>): Promise<AnswerOf<E>> {
    const key = `${pathOf(endpoint, input)} ${JSON.stringify(input.body)}`;
    const requestId = this.#pending?.key === key ? this.#pending.requestId : newRequestId();
    this.#pending = { key, requestId };
    try {
      const result = await this.send(endpoint, {
        ...input,
        body: { ...input.body, requestId },
      } as InputOf<E>);
      this.#pending = undefined;
      return result;
    } catch (error) {
      if (!(error instanceof ServerUnreachable)) this.#pending = undefined;
      throw error;
    }
  }
}
