/**
 * The trusted server's web layer: authentication, the `{ error, message }` answers, CORS for the app, and
 * the routes of every operation, each made from its endpoint of the contract (server/contract/).
 * Stateless: Firestore is the only state.
 */
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { authenticate, type Caller } from './caller.ts';
import { API_DOCUMENT, answerSerializer, endpointName, routeSchema } from './contract_routes.ts';
import type { Endpoint } from './contract/endpoint.ts';
import { ServiceEndpoints } from './contract/service.ts';
import { GATEWAY_BODY_LIMIT, WalletEndpoints } from './contract/wallet.ts';
import { ApiError, busy } from './errors.ts';
import { depositReturnPage } from './gateway/return_page.ts';
import { DEFAULT_LIMITS, type LimitSettings, TokenBuckets, withinDeadline } from './limits.ts';
import {
  FileReply,
  type GatewayOperation,
  type Operation,
  type OperationContext,
  type Services,
  type UserOperation,
} from './operation.ts';
import { OPERATIONS } from './operations/index.ts';
import { proofChecks } from './proof_copies.ts';
import { Ranking } from './ranking_pass.ts';
import { type LogDestination, loggerOptions, logRequests, REQUEST_ID_HEADER } from './request_log.ts';
import { type SchedulerSettings, verifyScheduler } from './scheduler_auth.ts';
import { isContention } from './transaction.ts';

export interface ServerOptions extends Services {
  /** Reported by GET /health, so a stack can tell its own server from another. */
  projectId: string;
  /** One JSON line per request: to standard output (true), to a stream, or none. */
  logger?: LogDestination;
  /** The token buckets and the deadline of requests; the defaults when absent. */
  limits?: LimitSettings;
  /** Who may run the jobs (Cloud Scheduler's account); the jobs are refused without it. */
  scheduler?: SchedulerSettings;
  /** How many proxies stand before the server (1 on Cloud Run), so a caller's address is its own. */
  proxyHops?: number;
  /** Refuse to send an answer the contract does not declare (tests and the local stack). */
  checkAnswers?: boolean;
  /** Serve the API document as pages at /docs (the local stack). */
  docs?: boolean;
  operations?: Operation[];
  /** Runs the ranking's transactions and background passes; one of the server's own when absent. */
  ranking?: Ranking;
}

const OUR_FAULT = 'Something went wrong on our side and nothing was changed. Please try again.';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const server = Fastify({
    ...loggerOptions(options.logger ?? false),
    // A stopping server's own answer says when to resend (to another instance); see below.
    return503OnClosing: false,
    // The proxies' own hops are trusted, and the address before them is the caller's.
    trustProxy: (_address: string, hop: number) => hop < (options.proxyHops ?? 0),
    // Ajv would otherwise quietly coerce "5" into 5 and drop unknown keys; a bad request is refused instead.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 256 * 1024,
  });
  const ranking = options.ranking ?? new Ranking(options.db, (error) => server.log.error(error));
  const guard = requestGuard(options.limits ?? DEFAULT_LIMITS, server);
  // A pass that is under way finishes before the server stops.
  server.addHook('onClose', () => ranking.close());
  server.addHook('onClose', () => proofChecks.idle());
  logRequests(server);
  // Once the server stops, a request still arriving on an open connection is sent elsewhere: the app
  // resends after the wait, with the same request id.
  let stopping = false;
  server.addHook('preClose', async () => {
    stopping = true;
  });
  server.addHook('onRequest', async () => {
    if (stopping) {
      throw new ApiError(503, 'stopping', 'The server is restarting. Please try again in a moment.', 1);
    }
  });
  // Every answer of a stopping server closes its connection, so none is kept open for the next request.
  server.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('Connection', 'close');
  });
  // Requests carry a bearer token, never cookies, so any origin may call (the app runs on many). The app
  // reads how long to wait before a resend, and the request id to quote.
  await server.register(cors, {
    origin: true,
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After', REQUEST_ID_HEADER],
  });
  await server.register(swagger, { openapi: API_DOCUMENT });
  if (options.docs) await server.register(swaggerUi, { routePrefix: '/docs' });
  // Answers are sent as they are; the contract's schemas document them and, where asked, check them.
  server.setSerializerCompiler(answerSerializer(options.checkAnswers ?? false));

  server.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    const refuse = (status: number, code: string, message: string) => {
      request.outcome = code;
      return reply.status(status).send({ error: code, message });
    };
    // Contention that outlasted the transaction's retries wrote nothing: the caller may simply resend.
    const error = isContention(thrown) ? busy() : thrown;
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return refuse(error.status, error.code, error.message);
    }
    if (error.validation) {
      return refuse(400, 'invalid_request', `The request is not valid: ${error.message}.`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(status, 'invalid_request', error.message);
    request.log.error({ err: error, uid: request.uid ?? null }, 'request failed');
    return refuse(500, 'internal', OUR_FAULT);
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

  const { health, openApi } = ServiceEndpoints;
  server.get(health.path, routeOf(health), async () => ({
    service: 'lumivo-server' as const,
    projectId: options.projectId,
  }));
  server.get(openApi.path, routeOf(openApi), async () => server.swagger());

  // Where the payer's browser lands after paying (the gateway's "returnUrl"); the part after "#" is read
  // by the page itself.
  const { returnPage } = WalletEndpoints;
  server.get(
    returnPage.path,
    { ...routeOf(returnPage), onRequest: async (request) => guard.addresses.take(request.ip) },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(depositReturnPage()),
  );

  const services: Services = {
    db: options.db,
    auth: options.auth,
    bucket: options.bucket,
    gateway: options.gateway,
    push: options.push,
  };
  for (const operation of options.operations ?? OPERATIONS) {
    if (isGatewayOperation(operation)) {
      await server.register((scope) => gatewayRoute(scope, operation, services, guard));
    } else {
      userRoute(server, operation, services, ranking, guard, options.scheduler);
    }
  }
  return server;
}

const isGatewayOperation = (operation: Operation): operation is GatewayOperation =>
  operation.endpoint.access === 'gateway';

/** What every route of an endpoint has: its schema, and its name for the log. */
const routeOf = (endpoint: Endpoint) => ({
  schema: routeSchema(endpoint),
  config: { operation: endpointName(endpoint) },
});

/** Each caller's and each address's token bucket, and the deadline of every request. */
interface RequestGuard {
  callers: TokenBuckets;
  addresses: TokenBuckets;
  within<T>(work: Promise<T>): Promise<T>;
}

function requestGuard(limits: LimitSettings, server: FastifyInstance): RequestGuard {
  return {
    callers: new TokenBuckets(limits.caller),
    addresses: new TokenBuckets(limits.address),
    within: (work) =>
      withinDeadline(limits.deadlineSeconds, work, (error) =>
        server.log.error({ err: error }, 'a request failed after its deadline'),
      ),
  };
}

function userRoute(
  server: FastifyInstance,
  operation: UserOperation,
  services: Services,
  ranking: Ranking,
  guard: RequestGuard,
  scheduler: SchedulerSettings | undefined,
): void {
  const { db, auth } = services;
  const { endpoint } = operation;
  const callers = new WeakMap<FastifyRequest, Caller>();
  server.route({
    method: endpoint.method,
    url: endpoint.path,
    ...routeOf(endpoint),
    bodyLimit: endpoint.upload?.bodyLimit,
    // An uploaded file's schema only documents it: the handler checks the bytes.
    ...(endpoint.upload ? { validatorCompiler: () => () => true } : {}),
    // Who calls is settled before the body is read or checked: a caller who may not use an operation
    // learns nothing of it, not even what its requests look like.
    onRequest: async (request) => {
      if (endpoint.access === 'scheduler') {
        const account = await verifyScheduler(scheduler, request.headers.authorization);
        request.uid = account;
        callers.set(request, { uid: account, email: account, operator: false, profile: {} });
        return;
      }
      const caller = await authenticate(auth, db, request.headers.authorization);
      request.uid = caller.uid;
      if (endpoint.access === 'operator' && !caller.operator) {
        throw new ApiError(403, 'not_operator', 'Only operators may do this.');
      }
      guard.callers.take(caller.uid);
      callers.set(request, caller);
    },
    handler: async (request, reply) => {
      const answer = await guard.within(
        operation.handle({
          ...services,
          ranking,
          caller: callers.get(request)!,
          body: request.body,
          params: request.params ?? {},
          query: request.query ?? {},
        } as OperationContext),
      );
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
  guard: RequestGuard,
): Promise<void> {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: GATEWAY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  // The body's schema documents the notification; the handler reads the bytes, signature first.
  scope.setValidatorCompiler(() => () => true);
  scope.route({
    method: operation.endpoint.method,
    url: operation.endpoint.path,
    ...routeOf(operation.endpoint),
    // No account signs the gateway's requests: its address is what is counted.
    onRequest: async (request) => guard.addresses.take(request.ip),
    handler: async (request, reply) => {
      const text = await guard.within(
        operation.handle({
          ...services,
          rawBody: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
          headers: request.headers,
          log: (note, details) => request.log.warn(details, note),
        }),
      );
      return reply.type('text/plain; charset=utf-8').send(text);
    },
  });
}
