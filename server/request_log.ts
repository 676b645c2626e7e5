/**
 * One JSON line per request, for people searching the logs: its request id (also the "X-Request-Id"
 * header of the answer), the caller's uid, the operation, the outcome ("ok" or the refusal's code), the
 * HTTP status and the duration. Nothing else of the request is written: no header (an ID token, the
 * gateway's HMAC), no query (a proof's path), no body (a key).
 */
import { randomUUID } from 'node:crypto';

import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, once known. */
    uid?: string;
    /** "ok", or the code of the refusal or failure the request was answered with. */
    outcome?: string;
  }
  interface FastifyContextConfig {
    /** The contract's name of the endpoint ("tasks.review"). */
    operation?: string;
  }
}

export const REQUEST_ID_HEADER = 'X-Request-Id';

/** Where the lines go: standard output (Cloud Logging reads it), or a test's stream. */
export type LogDestination = boolean | { write(line: string): void };

/** Fastify's logger as Cloud Logging reads it: "severity" and "message", one line per request. */
export function loggerOptions(
  destination: LogDestination,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: destination && {
      messageKey: 'message',
      formatters: { level: (label: string) => ({ severity: label.toUpperCase() }) },
      // Nothing logs a request's headers; should anything try, the token and the signature stay out.
      redact: ['req.headers.authorization', 'req.headers.hmac'],
      ...(destination === true ? {} : { stream: destination }),
    },
    // Every line of a request carries its id as "requestId"; the one line per request is ours.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: () => randomUUID(),
  };
}

export function logRequests(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  server.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    request.log.info(
      {
        uid: request.uid ?? null,
        operation: reply.routeOptions.config.operation ?? 'none',
        outcome: request.outcome ?? (reply.statusCode < 400 ? 'ok' : String(reply.statusCode)),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime),
      },
      `${request.method} ${reply.routeOptions.url ?? '(no route)'} ${reply.statusCode}`,
    );
  });
}
