/**
 * Crowds on one task, as real clients make them: many signed-in workers submitting at the same moment,
 * an employer's burst of reviews with duplicates, each request over the network; and what came back.
 *
 *   const crowd = await seedCrowd(project, 200);
 *   const task = await seedOpenTask(project, employer, 50);
 *   await uploadCrowdProofs(project, task.taskId, crowd);
 *   const answers = await submitAtOnce(serverUrl, task.taskId, crowd);
 *   summaryOf(answers)   // { statuses: { 200: 50, 409: 150 }, serverErrors: 0, p50, p99, perSecond }
 */
import { seedProofImage, seedSubmission, seedTask } from '../../dev/fixtures/tasks';
import type { SeededUser, SeedUserOptions } from '../../dev/admin';
import type { Admin } from '../../dev/admin';
import type { TaskModel } from '@/models/task_model';

import { idTokenOf } from './id_tokens';
import type { EmulatorProject } from './emulators';

type Backend = Pick<EmulatorProject, 'ports' | 'projectId'> & {
  admin: Admin;
  seedUser(options: SeedUserOptions): Promise<SeededUser>;
};

export interface Crowd {
  workers: SeededUser[];
  tokens: string[];
}

/** `size` signed-in workers, seeded a few at a time so the Auth emulator keeps up. */
export async function seedCrowd(backend: Backend, size: number, name = 'crowd'): Promise<Crowd> {
  const workers: SeededUser[] = [];
  const tokens: string[] = [];
  for (let start = 0; start < size; start += 25) {
    const seeded = await Promise.all(
      Array.from({ length: Math.min(25, size - start) }, (_, at) =>
        backend.seedUser({ email: `${name}${start + at}@example.com` }),
      ),
    );
    workers.push(...seeded);
    tokens.push(...(await Promise.all(seeded.map((worker) => idTokenOf(backend, worker)))));
  }
  return { workers, tokens };
}

/** An open task of `employer`'s with `places` places at 1.0, paid for. */
export const seedOpenTask = (backend: Backend, employer: SeededUser, places: number) =>
  seedTask(backend.admin, {
    uid: employer.uid,
    taskStatus: 1,
    totalMember: places,
    amountPerPerson: 1,
    totalAmount: places,
  });

/** Each of the crowd's workers' submission to `task`, stored one after the other. */
export async function seedCrowdSubmissions(backend: Backend, task: TaskModel, crowd: Crowd): Promise<void> {
  for (const worker of crowd.workers) {
    await seedSubmission(backend.admin, worker.uid, task, {
      proofs: [`Worker Proofs/${worker.uid}/${task.taskId}/crowd.png`],
    });
  }
}

export interface Answer {
  status: number;
  body: { error?: string; message?: string } & Record<string, unknown>;
  ms: number;
}

export interface Call {
  url: string;
  token: string;
  body: object;
}

/** Sends every call at the same moment; a call that gets no answer counts as status 0. */
export function sendAtOnce(calls: Call[]): Promise<Answer[]> {
  return Promise.all(
    calls.map(async (call) => {
      const started = performance.now();
      try {
        const response = await fetch(call.url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${call.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(call.body),
          signal: AbortSignal.timeout(60_000),
        });
        const body = (await response.json()) as Answer['body'];
        return { status: response.status, body, ms: performance.now() - started };
      } catch (error) {
        return { status: 0, body: { message: String(error) }, ms: performance.now() - started };
      }
    }),
  );
}

const crowdProof = (worker: SeededUser, taskId: string) => `Worker Proofs/${worker.uid}/${taskId}/crowd.png`;

/** Each worker's proof picture for `taskId`, uploaded as the app uploads it before submitting. */
export async function uploadCrowdProofs(backend: Backend, taskId: string, crowd: Crowd): Promise<void> {
  for (let start = 0; start < crowd.workers.length; start += 25) {
    await Promise.all(
      crowd.workers
        .slice(start, start + 25)
        .map((worker) => seedProofImage(backend.admin, crowdProof(worker, taskId))),
    );
  }
}

/** Every worker of the crowd submitting to `taskId` at once, through the servers given in turn. */
export const submitAtOnce = (servers: string[], taskId: string, crowd: Crowd) =>
  sendAtOnce(
    crowd.workers.map((worker, at) => ({
      url: `${servers[at % servers.length]}/tasks/${taskId}/submissions`,
      token: crowd.tokens[at],
      body: {
        proofs: [crowdProof(worker, taskId)],
        requestId: `crowd-submission-${at}`,
      },
    })),
  );

/**
 * An employer's burst on `taskId`: every worker approved three times (a double tap resending the same
 * request id, and a second device with its own), and two bulk approvals of the first `bulk` workers
 * racing the single ones: `3 × workers + 2` requests.
 */
export function reviewBurst(
  servers: string[],
  taskId: string,
  token: string,
  workers: SeededUser[],
  bulk = 20,
) {
  const path = (at: number, kind: string) => `${servers[at % servers.length]}/tasks/${taskId}/${kind}`;
  const calls: Call[] = workers.flatMap((worker, at) =>
    ['tap', 'tap', 'other device'].map((sender, copy) => ({
      url: path(at + copy, 'review'),
      token,
      body: {
        workerUid: worker.uid,
        decision: 'approve',
        message: '',
        requestId: sender === 'tap' ? `crowd-review-${at}` : `crowd-review-${at}-other`,
      },
    })),
  );
  for (const copy of [0, 1]) {
    calls.push({
      url: path(copy, 'bulk-review'),
      token,
      body: {
        workerUids: workers.slice(0, bulk).map((worker) => worker.uid),
        decision: 'approve',
        message: '',
        requestId: `crowd-bulk-${copy}`,
      },
    });
  }
  return sendAtOnce(calls);
}

export interface CrowdSummary {
  /** How many answers of each status (0: no answer). */
  statuses: Record<number, number>;
  serverErrors: number;
  p50: number;
  p99: number;
  /** Answers per second over the whole crowd. */
  perSecond: number;
}

/** The value below which `share` (0..1) of `values` fall, by the nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function summaryOf(answers: Answer[]): CrowdSummary {
  const statuses: Record<number, number> = {};
  for (const answer of answers) statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  const times = answers.map((answer) => answer.ms);
  return {
    statuses,
    serverErrors: answers.filter((answer) => answer.status >= 500 || answer.status === 0).length,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    perSecond: answers.length / (Math.max(...times) / 1000),
  };
}
