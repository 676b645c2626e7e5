/**
 * The contract as Fastify takes it: each endpoint's route schema (validation, and the OpenAPI document
 * that @fastify/swagger makes from the routes), and the serializer that checks answers against it.
 */
import type { FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { ENDPOINTS } from './contract/index.ts';
import { type Access, type Endpoint, ErrorAnswer } from './contract/endpoint.ts';

/** The top of /openapi.json; the paths come from the routes. */
export const API_DOCUMENT = {
  openapi: '3.0.3',
  info: {
    title: 'Lumivo trusted server',
    version: '1.0.0',
    description:
      'Every write that moves money or changes a record another user relies on. Refusals are ' +
      '{ error, message }: error for programs, message for people.',
  },
  components: {
    securitySchemes: {
      idToken: { type: 'http', scheme: 'bearer', description: 'A Firebase Authentication ID token.' },
      operator: {
        type: 'http',
        scheme: 'bearer',
        description: 'The ID token of an account with the operator claim.',
      },
      gatewaySignature: {
        type: 'apiKey',
        in: 'header',
        name: 'HMAC',
        description: 'HMAC-SHA512 of the raw body with the merchant key.',
      },
      schedulerOidc: {
        type: 'http',
        scheme: 'bearer',
        description: "A Google OIDC token of the scheduler's service account.",
      },
    },
  },
} as const;

const SECURITY: Record<Access, { [scheme: string]: [] }[]> = {
  user: [{ idToken: [] }],
  operator: [{ operator: [] }],
  gateway: [{ gatewaySignature: [] }],
  scheduler: [{ schedulerOidc: [] }],
  public: [],
};

const NAMES = new Map(ENDPOINTS.map(({ name, endpoint }) => [endpoint, name]));

/** The contract's name of an endpoint, "area.name" ("tasks.review"). */
export const endpointName = (endpoint: Endpoint): string => NAMES.get(endpoint) ?? 'unlisted';

/** The route schema of an endpoint: what Fastify validates, and what the document shows. */
export function routeSchema(endpoint: Endpoint): FastifySchema {
  const answer = endpoint.answerType
    ? { description: 'OK', content: { [endpoint.answerType]: { schema: endpoint.answer } } }
    : endpoint.answer;
  return {
    summary: endpoint.summary,
    tags: [endpointName(endpoint).split('.')[0]],
    security: SECURITY[endpoint.access],
    ...(endpoint.params ? { params: endpoint.params } : {}),
    ...(endpoint.query ? { querystring: endpoint.query } : {}),
    ...(endpoint.body ? { body: endpoint.body } : {}),
    ...(endpoint.upload
      ? { consumes: [endpoint.upload.contentType], body: { type: 'string', format: 'binary' } }
      : {}),
    response: { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
  } as FastifySchema;
}

/**
 * Answers go out as JSON.stringify writes them (nothing dropped or converted). With `check`, an answer
 * that is not what the contract declares fails loudly instead, so a test sees the drift.
 */
export const answerSerializer =
  (check: boolean) =>
  ({ schema, method, url }: { schema: unknown; method: string; url: string }) => {
    const checker = check ? Compile(schema as TSchema) : undefined;
    return (data: unknown): string => {
      if (checker && !checker.Check(data)) {
        const problems = [...checker.Errors(data)].slice(0, 3);
        const where = problems.map((problem) => `${problem.instancePath || '/'} ${problem.message}`);
        throw new Error(`The answer of ${method} ${url} is not the contract's: ${where.join('; ')}`);
      }
      return JSON.stringify(data);
    };
  };
