/**
 * Cloud Messaging cannot reach the app offline, so against the emulators the app's push layer listens
 * here instead. `GET /events?token=<token>` is a Server-Sent Events stream of FCM-like messages for that
 * device token; `POST /send` with `{ token?, message }` delivers to every stream of that token (every
 * stream when no token is given) and answers `{ delivered }`. `GET /` tells how many streams each token has.
 * Like Cloud Messaging, the relay knows every token that has listened since it started, open or not
 * (one account on several devices has one token per device): a message for a token it never saw is
 * answered `{ delivered: 0, registered: false }`, as is one for a token that `POST /forget` with
 * `{ token }` dropped (the way an uninstalled app's token ends).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HOST } from './config.ts';

/** What Cloud Messaging hands a foreground app: a notification, data, or both. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushRelay {
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};
const MAX_BODY = 64 * 1024;
/** A comment line now and then keeps proxies and the browser from dropping an idle stream. */
const KEEP_ALIVE_MS = 15_000;

const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** Checks a message the way Cloud Messaging would: data values are text, notification fields are text. */
export function parsePushMessage(value: unknown): PushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('"message" must be an object');
  const { notification, data, ...rest } = value as Record<string, unknown>;
  const extra = Object.keys(rest);
  if (extra.length) throw new Error(`unknown message field ${extra.map((key) => `"${key}"`).join(', ')}`);
  if (notification === undefined && data === undefined)
    throw new Error('a message needs "notification" or "data"');
  if (
    notification !== undefined &&
    !(isTextMap(notification) && Object.keys(notification).every((k) => k === 'title' || k === 'body'))
  ) {
    throw new Error('"notification" holds only text "title" and "body"');
  }
  if (data !== undefined && !isTextMap(data)) throw new Error('"data" values must be text');
  return {
    ...(notification !== undefined && { notification }),
    ...(data !== undefined && { data }),
  } as PushMessage;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** Listens on HOST:port (0 for any free port, as the tests do). */
export async function startPushRelay(port: number): Promise<PushRelay> {
  const streams = new Map<ServerResponse, string>();
  const registered = new Set<string>();

  const openStream = (req: IncomingMessage, res: ServerResponse, token: string) => {
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    streams.set(res, token);
    registered.add(token);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    req.once('close', () => {
      clearInterval(keepAlive);
      streams.delete(res);
    });
  };

  const send = async (req: IncomingMessage, res: ServerResponse) => {
    let body: unknown;
    try {
      body = await readJson(req);
    } catch (error) {
      return reply(res, 400, { error: `not a JSON body: ${(error as Error).message}` });
    }
    const { token, message } = (body ?? {}) as { token?: unknown; message?: unknown };
    if (token !== undefined && (typeof token !== 'string' || token === '')) {
      return reply(res, 400, { error: '"token" must be non-empty text when given' });
    }
    let parsed: PushMessage;
    try {
      parsed = parsePushMessage(message);
    } catch (error) {
      return reply(res, 400, { error: (error as Error).message });
    }
    const event = `data: ${JSON.stringify(parsed)}\n\n`;
    let delivered = 0;
    for (const [stream, streamToken] of streams) {
      if (token === undefined || streamToken === token) {
        stream.write(event);
        delivered++;
      }
    }
    reply(res, 200, { delivered, ...(token !== undefined && { registered: registered.has(token) }) });
  };

  const forget = async (req: IncomingMessage, res: ServerResponse) => {
    let token: unknown;
    try {
      ({ token } = ((await readJson(req)) ?? {}) as { token?: unknown });
    } catch (error) {
      return reply(res, 400, { error: `not a JSON body: ${(error as Error).message}` });
    }
    if (typeof token !== 'string' || token === '') return reply(res, 400, { error: '"token" must be text' });
    registered.delete(token);
    for (const [stream, streamToken] of streams) if (streamToken === token) stream.end();
    reply(res, 200, { forgotten: token });
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (req.method === 'GET' && url.pathname === '/events') {
      const token = url.searchParams.get('token');
      if (!token) return reply(res, 400, { error: 'missing ?token=' });
      return openStream(req, res, token);
    }
    if (req.method === 'POST' && url.pathname === '/send') return void send(req, res);
    if (req.method === 'POST' && url.pathname === '/forget') return void forget(req, res);
    if (req.method === 'GET' && url.pathname === '/') {
      const counts: Record<string, number> = {};
      for (const token of streams.values()) counts[token] = (counts[token] ?? 0) + 1;
      return reply(res, 200, { service: 'lumivo-push-relay', streams: counts });
    }
    reply(res, 404, { error: `no ${req.method} ${url.pathname}` });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const stream of streams.keys()) stream.end();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Posts a message to a running relay; used by the operators' tools and the browser journeys. */
export async function sendPush(relayUrl: string, message: PushMessage, token?: string): Promise<number> {
  const response = await fetch(`${relayUrl}/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, message }),
  });
  const answer = (await response.json()) as { delivered?: number; error?: string };
  if (!response.ok) throw new Error(`the push relay refused the message: ${answer.error ?? response.status}`);
  return answer.delivered ?? 0;
}
