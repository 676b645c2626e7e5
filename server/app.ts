/**
 * The trusted server's web layer: authentication, schemas, the `{ error, message }` answers, CORS for the
 * app, and the routes of every operation. Stateless: Firestore is the only state.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authenticate } from './caller.ts';
import { ApiError } from './errors.ts';
import type { Operation, Services } from './operation.ts';
import { OPERATIONS } from './operations/index.ts';

export interface ServerOptions extends Services {
  /** Reported by GET /health, so a stack can tell its own server from another. */
  projectId: string;
  logger?: boolean;
  operations?: Operation[];
}

const OUR_FAULT = 'Something went wrong on our side and nothing was changed. Please try again.';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, auth } = options;
  const server = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    // Ajv would otherwise quietly coerce "5" into 5 and drop unknown keys; a bad request is refused instead.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 256 * 1024,
  });
  // Requests carry a bearer token, never cookies, so any origin may call (the app runs on many).
  await server.register(cors, { origin: true, allowedHeaders: ['Authorization', 'Content-Type'] });

  server.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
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

  server.get('/health', async () => ({ service: 'lumivo-server', projectId: options.projectId }));

  for (const operation of options.operations ?? OPERATIONS) {
    server.route({
      method: operation.method,
      url: operation.url,
      schema: operation.schema,
      handler: async (request) => {
        const caller = await authenticate(auth, db, request.headers.authorization);
        if (operation.access === 'operator' && !caller.operator) {
          throw new ApiError(403, 'not_operator', 'Only operators may do this.');
        }
        return operation.handle({
          db,
          auth,
          caller,
          body: request.body,
          params: (request.params ?? {}) as Record<string, string>,
        });
      },
    });
  }
  return server;
}
