/**
 * How one endpoint of the trusted server is declared: method, path, who may call it, and its parameters,
 * body and answer as JSON Schemas (TypeBox), from which the TypeScript types are derived. The server routes
 * and validates by these declarations, the app, the console and `npm run ops` call by them, and
 * `GET /openapi.json` is made from them. Free of server code, so the app and the console can import it.
 */
import Type, { type Static, type TSchema } from 'typebox';

/**
 * "user": any active, signed-in account (its ID token); "operator": accounts with the operator claim;
 * "gateway": the payment gateway, proven by its signature; "scheduler": the scheduler's OIDC token;
 * "public": anyone (the health check, the payers' return page, this document).
 */
export type Access = 'user' | 'operator' | 'gateway' | 'scheduler' | 'public';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Fastify's form: "/tasks/:taskId/review". */
  path: string;
  access: Access;
  /** One line for the API document. */
  summary: string;
  params?: TSchema;
  query?: TSchema;
  /** A JSON body; `upload` instead for bytes sent as they are. */
  body?: TSchema;
  /** The body is a file of this content type, sent as it is, up to `bodyLimit` bytes. */
  upload?: { contentType: string; bodyLimit: number };
  answer: TSchema;
  /** The content type of an answer that is not JSON (a page, a file, the gateway's "ok"). */
  answerType?: string;
}

/** Keeps each declaration's exact schema types, so the types derived from them stay precise. */
export const endpoint = <const E extends Endpoint>(declaration: E): E => declaration;

type Of<E, Key extends string, Missing> = E extends { [K in Key]: infer S extends TSchema }
  ? Static<S>
  : Missing;

export type ParamsOf<E extends Endpoint> = Of<E, 'params', Record<string, never>>;
export type QueryOf<E extends Endpoint> = Of<E, 'query', Record<string, never>>;
export type BodyOf<E extends Endpoint> = E extends { upload: object } ? Blob : Of<E, 'body', undefined>;
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

/** What a call of the endpoint gives: only the parts it has. */
export type InputOf<E extends Endpoint> = (E extends { params: TSchema }
  ? { params: ParamsOf<E> }
  : unknown) &
  (E extends { query: TSchema } ? { query: QueryOf<E> } : unknown) &
  (E extends { body: TSchema } | { upload: object } ? { body: BodyOf<E> } : unknown);

/** The endpoint's path with its parameters filled in and its query appended. */
export function pathOf(declaration: Pick<Endpoint, 'path'>, input: unknown = {}): string {
  const { params = {}, query = {} } = input as {
    params?: Record<string, string>;
    query?: Record<string, string | undefined>;
  };
  const path = declaration.path.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${declaration.path} needs its parameter ${name}.`);
    return encodeURIComponent(value);
  });
  const given = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return given.length ? `${path}?${new URLSearchParams(given)}` : path;
}

// Pieces that several areas share.

/** One per attempt of an operation that creates or moves something; a resend with it acts once. */
export const RequestId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' });

export const TaskParams = Type.Object(
  { taskId: Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' }) },
  { additionalProperties: false },
);

/** Firebase Authentication ids. */
export const UserParams = Type.Object(
  { uid: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }) },
  { additionalProperties: false },
);

/** A JSON body of exactly these fields. */
export const Body = <Properties extends Type.TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** An ISO time, or null where the record has none. */
export const TimeOrNull = Type.Union([Type.String(), Type.Null()]);

/** Every refusal and failure: `error` for the program, `message` for the person. */
export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });
