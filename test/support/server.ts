/**
 * The trusted server for one test file's project, in this process on a loopback port of its own; the
 * app's server calls go to it.
 *
 *   const project = useEmulatorProject('publish');
 *   const server = useTestServer(project);
 *   await server.post('/tasks', token, { ... });
 */
import type { FastifyInstance } from 'fastify';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { auditLedger } from '../../server/audit';
import { buildServer, type ServerOptions } from '../../server/app';
import { proofChecks } from '../../server/proof_copies';
import { Ranking } from '../../server/ranking_pass';
import { bucketOf } from '../../dev/admin';
import { HOST } from '../../dev/config';
import type { GatewaySettings } from '../../server/gateway/settings';
import type { SchedulerSettings } from '../../server/scheduler_auth';
import { Pusher, type PusherOptions } from '../../server/push/pusher';
import { setServerUrl } from '@/services/server_api';

import type { EmulatorProject } from './emulators';
import type { GatewaySandbox } from './gateway_sandbox';

export interface TestServer {
  /** The server's address, once it listens. */
  readonly url: string;
  /**
   * Sends a request as it comes over the network; `token` goes in as the bearer token. A body of bytes
   * goes as it is (give its Content-Type); an answer that is not JSON comes back as `{ contentType, bytes }`.
   */
  request(
    method: 'GET' | 'POST',
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: { error?: string; message?: string } & Record<string, unknown> }>;
  /** The problems the ledger audit finds in this project (none, after any test that moved money). */
  auditProblems(): Promise<string[]>;
  /** The ranking's background passes; `idle()` waits until none is running or due. */
  readonly ranking: Ranking;
}

/** The server of `project`, not listening (for `inject`), with `options` over the defaults. */
export const serverOf = (project: EmulatorProject, options: Partial<ServerOptions> = {}) =>
  buildServer({
    db: project.db,
    auth: project.auth,
    bucket: getStorage(project.admin.app).bucket(bucketOf(project.projectId)),
    projectId: project.projectId,
    ...options,
  });

/**
 * `gateway`: the sandbox the wallet operations call (without it they answer that payments are off);
 * `push`: how push messages leave (without it none are sent), made when the server starts; `log`: where
 * its log lines go; `scheduler`: who may run the jobs.
 */
export function useTestServer(
  project: EmulatorProject,
  options: {
    gateway?: GatewaySandbox;
    push?: () => Omit<PusherOptions, 'db'>;
    /** Where the server writes its log lines (none when absent). */
    log?: { write(line: string): void };
    /** Who may run the jobs. */
    scheduler?: SchedulerSettings;
  } = {},
): TestServer {
  let server: FastifyInstance;
  let url = '';
  const ranking = new Ranking(project.db, (error) => {
    throw error;
  });
  beforeAll(async () => {
    // The gateway reaches this server at its own address, known once it listens.
    const gateway: GatewaySettings | undefined = options.gateway && {
      baseUrl: options.gateway.url,
      publicUrl: '',
    };
    server = await serverOf(project, {
      gateway,
      ranking,
      push: options.push && new Pusher({ db: project.db, ...options.push() }),
      checkAnswers: true,
      logger: options.log ?? false,
      scheduler: options.scheduler,
    });
    url = await server.listen({ host: HOST, port: 0 });
    if (gateway) gateway.publicUrl = url;
    setServerUrl(url);
  });
  // A pass still running would meet the next test's wiped project.
  afterEach(() => ranking.idle());
  // A submission's proofs are compared after its answer; the next test starts once that is done.
  afterEach(() => proofChecks.idle());
  afterAll(async () => {
    setServerUrl(undefined);
    if (!server) return;
    const closing = server.close();
    // A request a failed test left waiting must not hold the file's end.
    server.server.closeAllConnections();
    await closing;
  });
  return {
    get url() {
      return url;
    },
    async request(method, path, options = {}) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: {
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
        body:
          options.body === undefined
            ? undefined
            : typeof options.body === 'string'
              ? options.body
              : options.body instanceof Uint8Array
                ? new Blob([options.body as Uint8Array<ArrayBuffer>])
                : JSON.stringify(options.body),
      });
      if (!response.headers.get('content-type')?.startsWith('application/json')) {
        const bytes = Buffer.from(await response.arrayBuffer());
        return {
          status: response.status,
          body: { contentType: response.headers.get('content-type'), bytes },
        };
      }
      return { status: response.status, body: (await response.json()) as never };
    },
    async auditProblems() {
      return (await auditLedger(project.db)).problems;
    },
    ranking,
  };
}
