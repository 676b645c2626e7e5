/**
 * What the employer's review screens show beside each worker of their task, from the trusted server:
 * the worker's approval record and whether a proof looks copied. Workers' records are the server's.
 */
import type { WorkerStanding } from '../../server/contract/trust';

import { callServer } from './server_api';
import { CONTRACT } from './server_contract';

export type { WorkerStanding };

/** Each worker of the task by uid. */
export async function fetchWorkerStanding(taskId: string): Promise<Map<string, WorkerStanding>> {
  const { workers } = await callServer(CONTRACT.trust.workerStanding, { params: { taskId } });
  return new Map(workers.map((worker) => [worker.uid, worker]));
}
