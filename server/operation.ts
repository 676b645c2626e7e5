/**
 * One server operation: its address, who may call it, its request schema, and a handler of plain code
 * (no web framework inside, so the same handler could run elsewhere).
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';

import type { Caller } from './caller.ts';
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

export interface OperationContext<Body> extends Services {
  /** The ranking's transactions and background passes, which publications and edits go through. */
  ranking: Ranking;
  caller: Caller;
  body: Body;
  params: Record<string, string>;
  query: Record<string, string>;
}

/** An answer that is a file rather than JSON (a proof image for the operators' console). */
export class FileReply {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {}
}

/** An operation that a signed-in account calls with its ID token. */
export interface UserOperation<Body = unknown> {
  method: 'GET' | 'POST';
  url: string;
  /** "user": any active, signed-in account; "operator": accounts with the operator claim. */
  access: 'user' | 'operator';
  /** Fastify (JSON Schema) schemas of the request. */
  schema: { body?: object; params?: object; querystring?: object };
  /** A larger body than the server's default (an uploaded archive), in bytes. */
  bodyLimit?: number;
  handle(context: OperationContext<Body>): Promise<object>;
}

/** The path parameters of an operation on one task ("/.../:taskId/..."). */
export const TASK_PARAMS_SCHEMA = {
  type: 'object',
  properties: { taskId: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } },
  required: ['taskId'],
} as const;

/** The path parameters of an operation on one user ("/.../:uid/..."); Firebase Authentication ids. */
export const USER_PARAMS_SCHEMA = {
  type: 'object',
  properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
  required: ['uid'],
} as const;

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
  method: 'POST';
  url: string;
  access: 'gateway';
  handle(request: GatewayRequest): Promise<string>;
}

export type Operation = UserOperation | GatewayOperation;

/** Keeps each operation's body type while the list holds them all. */
export const defineOperation = <Body>(operation: UserOperation<Body>): Operation =>
  operation as UserOperation;
