/**
 * One contract for the server and its clients: the server routes exactly the contract's endpoints,
 * publishes them as OpenAPI, holds its answers to them, and no client names a path the contract lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import Type from 'typebox';
import { beforeEach, describe, expect, it } from 'vitest';

import { ENDPOINTS } from '../../server/contract/index';
import { endpoint } from '../../server/contract/endpoint';
import { defineOperation } from '../../server/operation';
import { OPERATIONS } from '../../server/operations/index';

import { useEmulatorProject } from '../support/emulators';
import { serverOf } from '../support/server';
import { idTokenOf } from '../support/id_tokens';

/**
 * Holds three things against the endpoints of the contract: the operations the server routes, the
 * OpenAPI document it publishes and the paths found by searching the clients' source text. Routes
 * and documented endpoints are compared as "METHOD path" keys, the clients' paths by pattern and
 * without their method. Each test that needs a server starts one with its own options and closes
 * it in a finally block, so a failed expectation leaves none running.
 */
const project = useEmulatorProject('contract');
beforeEach(() => project.clear());
const ROOT = join(import.meta.dirname, '..', '..');

const key = (method: string, path: string) => `${method} ${path}`;
const declared = ENDPOINTS.map(({ endpoint }) => key(endpoint.method, endpoint.path));

/** The first segments of the server's paths ("tasks", "operator", ...): a literal starting so names one. */
const SERVER_SEGMENTS = new Set(ENDPOINTS.map(({ endpoint }) => endpoint.path.split('/')[1]));
/**
 * A parameter stands for exactly one segment: "/tasks/:taskId/review" becomes
 * ^/tasks/[^/]+/review$, which does not match a path with a segment more or less.
 */
const PATTERNS = ENDPOINTS.map(({ endpoint }) => new RegExp(`^${endpoint.path.replace(/:\w+/g, '[^/]+')}$`));

/** Server paths written in a source text: literals (or their parts after `${...}`) that start with one. */
function serverPathsIn(text: string): string[] {
  // A path must follow a quote, a backtick or the brace that closes a `${...}`, and it ends at a
  // quote, a space, "?" or "#". In `${url}/tasks/${taskId}/revieww` the match starts after the
  // first brace and runs to the backtick, so "/revieww" is not found a second time on its own.
  const found = text.matchAll(/(?<=['"`}])\/([\w.-]+)[^'"`\s?#]*/g);
  // Other literals that start with a slash, such as file paths, drop out here unless their first
  // segment is one the server uses.
  return [...found].filter((match) => SERVER_SEGMENTS.has(match[1])).map((match) => match[0]);
}

/**
 * Each `${...}` counts as one filled-in segment: "/tasks/${taskId}/review" is tested as
 * "/tasks/x/review".
 */
const isDeclared = (path: string) =>
  PATTERNS.some((pattern) => pattern.test(path.replace(/\$\{[^}]*\}/g, 'x')));

/** The clients' sources: the app, the console, the command line and stack, the bench, the journeys. */
function clientSources(): string[] {
  // Paths stay relative to ROOT all the way down, which lets the filter below match on "dev/..."
  // and the failures name short paths.
  const walk = (dir: string): string[] =>
    readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return walk(path);
      return /\.tsx?$/.test(entry.name) ? [path] : [];
    });
  // The gateway's sandbox and the push relay are other servers with paths of their own.
  return ['src', 'console', 'dev', 'bench', 'e2e']
    .flatMap(walk)
    .filter((path) => !/dev\/(gateway_sandbox|push_relay)/.test(path));
}

describe('the contract', () => {
  it('is what the server routes: every operation an endpoint of it, every endpoint served', async () => {
    const served = OPERATIONS.map(({ endpoint }) => key(endpoint.method, endpoint.path));
    // Two operations on the same method and path would make the set smaller than the list.
    expect(new Set(served).size).toBe(served.length);
    const server = await serverOf(project);
    try {
      for (const name of declared) {
        const [method, path] = name.split(' ');
        // Asks for the path as declared, with its ":taskId", because Fastify looks up the
        // registered pattern and not a concrete address. The name is passed along so a failure
        // says which endpoint is absent.
        expect(server.hasRoute({ method, url: path }), name).toBe(true);
      }
      // The other direction: the loop above finds endpoints that are not served, this finds
      // operations the contract does not declare.
      expect(served.every((name) => declared.includes(name))).toBe(true);
    } finally {
      await server.close();
    }
  });

  // Tries the search itself on known texts, because a pattern that found nothing would let the
  // next test pass for any source. The single quotes keep `${taskId}` as plain text, as it stands
  // in a source file.
  it.each([
    ['callServer(CONTRACT.tasks.review, { params: { taskId } })', []],
    ['fetch(`${url}/tasks/${taskId}/review`)', []],
    ['fetch(`${url}/tasks/${taskId}/revieww`)', ['/tasks/${taskId}/revieww']],
    ["sendToServer(target, '/operator/userz', {})", ['/operator/userz']],
    ['get(`/operator/tasks?status=1`)', []],
    ["const folder = 'Worker Proofs/' + uid", []],
  ])('finds in %s the undeclared paths %j', (text, undeclared) => {
    expect(serverPathsIn(text).filter((path) => !isDeclared(path))).toEqual(undeclared);
  });

  it('is the only source of the paths the clients name', () => {
    const undeclared = clientSources().flatMap((file) =>
      serverPathsIn(readFileSync(join(ROOT, file), 'utf8'))
        .filter((path) => !isDeclared(path))
        .map((path) => `${relative(ROOT, join(ROOT, file))}: ${path}`),
    );
    expect(undeclared).toEqual([]);
  });

  it('is published at /openapi.json with every endpoint, its parameters, body and answer', async () => {
    const server = await serverOf(project, { docs: true });
    try {
      const answer = await server.inject('/openapi.json');
      expect(answer.statusCode).toBe(200);
      const document = answer.json();
      expect(document.openapi).toMatch(/^3\./);
      // OpenAPI writes methods in lower case and parameters in braces, so "post" under
      // "/tasks/{taskId}/review" is turned back into "POST /tasks/:taskId/review" before
      // comparing.
      const listed = Object.entries(document.paths as Record<string, object>).flatMap(([path, methods]) =>
        Object.keys(methods).map((method) => key(method.toUpperCase(), path.replace(/\{(\w+)\}/g, ':$1'))),
      );
      // Sorts a copy of `declared`, since sort works in place and the list is shared by the tests.
      expect(listed.sort()).toEqual([...declared].sort());

      const review = document.paths['/tasks/{taskId}/review'].post;
      expect(review.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'taskId' }));
      expect(review.requestBody.content['application/json'].schema.required).toEqual(
        expect.arrayContaining(['requestId', 'workerUid', 'decision', 'message']),
      );
      expect(review.responses['200'].content['application/json'].schema.properties).toHaveProperty(
        'reviewed',
      );
      // One endpoint that takes a zip file instead of JSON, and one that needs a sign-in, stand
      // for those cases.
      expect(document.paths['/operator/package'].post.requestBody.content).toHaveProperty('application/zip');
      expect(document.paths['/withdrawals'].post.security).toEqual([{ idToken: [] }]);

      const docs = await server.inject('/docs/');
      expect(docs.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses to send an answer it does not declare, when asked to check', async () => {
    const wrong = endpoint({
      method: 'GET',
      path: '/wrong',
      access: 'user',
      summary: 'Answers a number where a text is declared.',
      answer: Type.Object({ name: Type.String() }),
    });
    // The cast gets the wrong answer past the type checker, so that only the check at run time can
    // catch it.
    const operation = defineOperation(wrong, async () => ({ name: 5 }) as unknown as { name: string });
    const seeded = await project.seedUser({ email: 'cleo@example.com' });
    const token = await idTokenOf(project, seeded);
    // The same operation runs both ways: unchecked, its answer goes out with 200; checked, it
    // becomes a 500. The first pass shows that the check is what causes the refusal.
    for (const checkAnswers of [false, true]) {
      const server = await serverOf(project, { operations: [operation], checkAnswers });
      try {
        const answer = await server.inject({ url: '/wrong', headers: { authorization: `Bearer ${token}` } });
        expect(answer.statusCode).toBe(checkAnswers ? 500 : 200);
      } finally {
        await server.close();
      }
    }
  });
});
