/**
 * One server operation: an endpoint of the contract (server/contract/) and its handler of plain code
 * (no web framework inside, so the same handler could run elsewhere).
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';

import type { Caller } from './caller.ts';
import type { AnswerOf, BodyOf, Endpoint, ParamsOf, QueryOf } from './contract/endpoint.ts';
import type { GatewaySettings } from './gateway/settings.ts';
import type { Pusher } from './push/pusher.ts';
import type { Ranking } from './ranking_pass.ts';

/** A Storage bucket, as firebase-admin gives it. */
export type Bucket = ReturnType<Storage['bucket']>;

export interface Services {
  db: Firestore;
  auth: Auth;
  /** The project's default Storage bucket (proof images, the update package). */
  bucket: Bucket;
  /** The crypto payment gateway (or its sandbox); absent where no wallet operation is served. */
  gateway?: GatewaySettings;
  /** Push messages to users' devices; absent where none are sent. */
  push?: Pusher;
}

/** A request's parts on the server: an uploaded file arrives as its bytes, to be checked by the handler. */
type ReceivedBody<E extends Endpoint> = E extends { upload: object } ? unknown : BodyOf<E>;

export interface OperationContext<E extends Endpoint = Endpoint> extends Services {
  /** The ranking's transactions and background passes, which publications and edits go through. */
  ranking: Ranking;
  caller: Caller;
  body: ReceivedBody<E>;
  params: ParamsOf<E>;
  query: QueryOf<E>;
}

/** An answer that is a file rather than JSON (a proof image for the operators' console). */
export class FileReply {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {}
}

type Reply<E extends Endpoint> = E extends { answerType: string } ? FileReply : AnswerOf<E>;

/** An operation that a signed-in account calls with its ID token: its endpoint and its handler. */
export interface UserOperation<E extends Endpoint = Endpoint> {
  endpoint: E;
  handle(context: OperationContext<E>): Promise<Reply<E>>;
}

/** Where a gateway request comes from and what it says, exactly as it arrived. */
export interface GatewayRequest extends Services {
  /** The body's bytes, untouched: the signature is computed over them. */
  rawBody: Buffer;
  headers: Record<string, string | string[] | undefined>;
  /** Notes for the operators (forged or unmatched requests); never a key. */
  log(note: string, details: object): void;
}

/**
 * An operation the payment gateway calls: no ID token, so the handler must prove the request genuine
 * itself (its signature over the raw body). It answers 200 with plain text, as the gateway expects
 * ("ok"); a refusal is thrown as an `ApiError`, like any other.
 */
export interface GatewayOperation {
  endpoint: Endpoint & { access: 'gateway' };
  handle(request: GatewayRequest): Promise<string>;
}

export type Operation = UserOperation | GatewayOperation;

/**
 * The handler of an endpoint of the contract: it receives the endpoint's parameters and body as their
 * schemas type them, and must answer what the endpoint declares.
 */
export const defineOperation = <E extends Endpoint>(
  endpoint: E,
  handle: UserOperation<E>['handle'],
): Operation => ({ endpoint, handle }) as unknown as UserOperation;
