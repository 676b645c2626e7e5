/**
 * One server operation: its address, who may call it, its request schema, and a handler of plain code
 * (no web framework inside, so the same handler could run elsewhere).
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import type { Caller } from './caller.ts';

export interface Services {
  db: Firestore;
  auth: Auth;
}

export interface OperationContext<Body> extends Services {
  caller: Caller;
  body: Body;
  params: Record<string, string>;
}

export interface Operation<Body = unknown> {
  method: 'GET' | 'POST';
  url: string;
  /** "user": any active, signed-in account; "operator": accounts with the operator claim. */
  access: 'user' | 'operator';
  /** Fastify (JSON Schema) schemas of the request. */
  schema: { body?: object; params?: object; querystring?: object };
  handle(context: OperationContext<Body>): Promise<object>;
}

/** The path parameters of an operation on one task ("/.../:taskId/..."). */
export const TASK_PARAMS_SCHEMA = {
  type: 'object',
  properties: { taskId: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } },
  required: ['taskId'],
} as const;

/** Keeps each operation's body type while the list holds them all. */
export const defineOperation = <Body>(operation: Operation<Body>): Operation => operation as Operation;
