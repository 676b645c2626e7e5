/** Child processes of the local stack: each in a process group of its own, logged to a file, stopped whole. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { dirname } from 'node:path';

import { HOST } from './config.ts';

export interface Service {
  name: string;
  logFile: string;
  /** Settles with the exit code (or the signal's name) once the process has gone. */
  exited: Promise<number | string>;
  /** SIGTERM to the whole group, SIGKILL if it is still there after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export interface StartOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  logFile: string;
}

export function startProcess(name: string, command: string, args: string[], options: StartOptions): Service {
  mkdirSync(dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile, { flags: 'a' });
  // A group of its own, so Ctrl-C reaches only us and we stop children in order (data is saved first).
  const child: ChildProcess = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  const exited = new Promise<number | string>((resolve) => {
    child.once('error', (error) => {
      log.write(`\n${name} could not start: ${error.message}\n`);
      resolve(`error: ${error.message}`);
    });
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'exited'));
  });
  const killGroup = (signal: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  let stopping: Promise<void> | undefined;
  const stop = (graceMs = 10_000) => {
    stopping ??= (async () => {
      killGroup('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, graceMs);
      });
      await Promise.race([exited, late]);
      clearTimeout(timer);
      // Whatever the leader left behind in its group goes too.
      killGroup('SIGKILL');
      await exited;
      log.end();
    })();
    return stopping;
  };
  return { name, logFile: options.logFile, exited, stop };
}

/** The last lines of a log, for failure messages. */
export function tail(file: string, lines = 20): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Resolves once `url` answers HTTP at all; fails early when the service exits first. */
export async function waitForHttp(url: string, service: Service, timeoutMs = 60_000): Promise<void> {
  let gone: number | string | undefined;
  void service.exited.then((code) => {
    gone = code;
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gone !== undefined) {
      throw new Error(
        `${service.name} stopped (${gone}) before it was ready. Its log, ${service.logFile}:\n${tail(service.logFile)}`,
      );
    }
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(
    `${service.name} did not answer at ${url} within ${timeoutMs / 1000} s. Its log, ${service.logFile}:\n${tail(service.logFile)}`,
  );
}

export async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** Resolves when nothing listens on HOST:port. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** A loopback port nothing listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Fails with one clear message naming every taken port. */
export async function assertPortsFree(ports: Record<string, number>): Promise<void> {
  const taken: string[] = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portIsFree(port))) taken.push(`${name} ${HOST}:${port}`);
  }
  if (taken.length) {
    throw new Error(
      `Port${taken.length > 1 ? 's' : ''} already in use: ${taken.join(', ')}.\n` +
        `Another copy of the stack may be running (stop it with Ctrl-C), or another program holds the port ` +
        `(see \`ss -ltnp\`).`,
    );
  }
}
