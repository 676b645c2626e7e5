/**
 * The trusted server's web layer: authentication, schemas, the `{ error, message }` answers, CORS for the
 * app, and the routes of every operation. Stateless: Firestore is the only state.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { authenticate, type Caller } from './caller.ts';
import { ApiError, busy } from './errors.ts';
import { DEPOSIT_RETURN_PATH, depositReturnPage } from './gateway/return_page.ts';
import {
  FileReply,
  type GatewayOperation,
  type Operation,
  type Services,
  type UserOperation,
} from './operation.ts';
import { OPERATIONS } from './operations/index.ts';
import { Ranking } from './ranking_pass.ts';
import { isContention } from './transaction.ts';

export interface ServerOptions extends Services {
  /** Reported by GET /health, so a stack can tell its own server from another. */
  projectId: string;
  logger?: boolean;
  operations?: Operation[];
  /** Runs the ranking's transactions and background passes; one of the server's own when absent. */
  ranking?: Ranking;
}

/** A gateway notification is a small JSON object; anything larger is not one. */
const GATEWAY_BODY_LIMIT = 16 * 1024;

const OUR_FAULT = 'Something went wrong on our side and nothing was changed. Please try again.';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const server = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    // Ajv would otherwise quietly coerce "5" into 5 and drop unknown keys; a bad request is refused instead.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 256 * 1024,
  });
  const ranking = options.ranking ?? new Ranking(options.db, (error) => server.log.error(error));
  // A pass that is under way finishes before the server stops.
  server.addHook('onClose', () => ranking.close());
  // Requests carry a bearer token, never cookies, so any origin may call (the app runs on many).
  await server.register(cors, { origin: true, allowedHeaders: ['Authorization', 'Content-Type'] });

  server.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    // Contention that outlasted the transaction's retries wrote nothing: the caller may simply resend.
    const error = isContention(thrown) ? busy() : thrown;
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.status(error.status).send({ error: error.code, message: error.message });
    }
    if (error.validation) {
      return reply
        .status(400)
        .send({ error: 'invalid_request', message: `The request is not valid: ${error.message}.` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: 'invalid_request', message: error.message });
    }
    request.log.error(error);
    return reply.status(500).send({ error: 'internal', message: OUR_FAULT });
  });
  server.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ error: 'not_found', message: `There is no ${request.method} ${request.url}.` }),
  );

  // Archives (the update package) arrive as they are, not as JSON.
  server.addContentTypeParser(
    ['application/zip', 'application/octet-stream'],
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );

  server.get('/health', async () => ({ service: 'lumivo-server', projectId: options.projectId }));

  // Where the payer's browser lands after paying (the gateway's "returnUrl"); the part after "#" is read
  // by the page itself.
  server.get(`${DEPOSIT_RETURN_PATH}/`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(depositReturnPage()),
  );

  const services: Services = {
    db: options.db,
    auth: options.auth,
    bucket: options.bucket,
    gateway: options.gateway,
    push: options.push,
  };
  for (const operation of options.operations ?? OPERATIONS) {
    if (operation.access === 'gateway') {
      await server.register((scope) => gatewayRoute(scope, operation, services));
    } else {
      userRoute(server, operation, services, ranking);
    }
  }
  return server;
}

function userRoute(
  server: FastifyInstance,
  operation: UserOperation,
  services: Services,
  ranking: Ranking,
): void {
  const { db, auth } = services;
  const callers = new WeakMap<FastifyRequest, Caller>();
  server.route({
    method: operation.method,
    url: operation.url,
    schema: operation.schema,
    bodyLimit: operation.bodyLimit,
    // Who calls is settled before the body is read or checked: a caller who may not use an operation
    // learns nothing of it, not even what its requests look like.
    onRequest: async (request) => {
      const caller = await authenticate(auth, db, request.headers.authorization);
      if (operation.access === 'operator' && !caller.operator) {
        throw new ApiError(403, 'not_operator', 'Only operators may do this.');
      }
      callers.set(request, caller);
    },
    handler: async (request, reply) => {
      const answer = await operation.handle({
        ...services,
        ranking,
        caller: callers.get(request)!,
        body: request.body,
        params: (request.params ?? {}) as Record<string, string>,
        query: (request.query ?? {}) as Record<string, string>,
      });
      if (answer instanceof FileReply) {
        // Operators' files are private: no cache keeps them after the session.
        return reply
          .type(answer.contentType)
          .headers({ 'Cache-Control': 'private, no-store', 'X-Content-Type-Options': 'nosniff' })
          .send(answer.bytes);
      }
      return answer;
    },
  });
}

/**
 * A route of the gateway's: in a scope of its own, where every body arrives as its raw bytes (the
 * signature covers them exactly), whatever content type it claims.
 */
async function gatewayRoute(
  scope: FastifyInstance,
  operation: GatewayOperation,
  services: Services,
): Promise<void> {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: GATEWAY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  scope.route({
    method: operation.method,
    url: operation.url,
    handler: async (request, reply) => {
      const text = await operation.handle({
        ...services,
        rawBody: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
        headers: request.headers,
        log: (note, details) => request.log.warn(details, note),
      });
      return reply.type('text/plain; charset=utf-8').send(text);
    },
  });
}
