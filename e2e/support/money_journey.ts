/**
 * Every kind of movement, through the worker's own server and gateway sandbox as the app and the
 * gateway would send them: an employer deposits 20, publishes a task for 3.0 and edits it up for 3.0
 * more; a worker is approved (1.5), withdraws 1 and then 0.5 to an address the gateway refuses, which
 * is refunded. What each statement then lists, newest first, is given back.
 */
import { seedSubmission } from '../../dev/fixtures/tasks';
import { TaskModel } from '@/models/task_model';
import { newRequestId } from '@/services/server_client';

import { idTokenOf } from '../../test/support/id_tokens';
import { editFormOf, formOf } from '../../test/support/task_forms';
import type { Backend, SeededUser } from './fixtures';
import { workerStack } from './worker_stack';

async function post(url: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** [words, signed amount, balance after], as the ledger has them and the CSV writes them. */
export type Movement = [string, string, string];

export const TASK_TITLE = 'Share our launch post';

export async function runMoneyJourney(
  backend: Backend,
  employer: SeededUser,
  worker: SeededUser,
): Promise<{ taskId: string; employerMovements: Movement[]; workerMovements: Movement[] }> {
  const { serverUrl, gatewayUrl } = workerStack();
  const [employerToken, workerToken] = await Promise.all([
    idTokenOf(backend, employer),
    idTokenOf(backend, worker),
  ]);
  const invoice = await post(
    `${serverUrl}/deposits`,
    { amount: 20, requestId: newRequestId() },
    employerToken,
  );
  await post(`${gatewayUrl}/sandbox/invoices/${String(invoice.trackId)}/pay`, {});
  const published = await post(
    `${serverUrl}/tasks/publish`,
    formOf({ title: 'Like our launch post', totalMember: 2, amountPerPerson: 1.5 }),
    employerToken,
  );
  const taskId = String(published.taskId);
  const readTask = async () => TaskModel.fromJson((await backend.db.doc(`Tasks/${taskId}`).get()).data()!);
  await post(
    `${serverUrl}/tasks/edit`,
    editFormOf(await readTask(), { title: TASK_TITLE, totalMember: 4 }),
    employerToken,
  );
  await backend.db.doc(`Tasks/${taskId}`).update({ taskStatus: 1 });
  await seedSubmission(backend.admin, worker.uid, await readTask());
  await post(
    `${serverUrl}/tasks/${taskId}/review`,
    { workerUid: worker.uid, decision: 'approve', message: '', requestId: newRequestId() },
    employerToken,
  );
  const withdraw = (amount: number, address: string) =>
    post(
      `${serverUrl}/withdrawals`,
      { amount, address, currency: 'USDT', network: 'Tron Network', requestId: newRequestId() },
      workerToken,
    );
  await withdraw(1, 'TWorkerKeeps0A1B2C');
  await post(`${gatewayUrl}/sandbox/payout-failures`, {
    address: 'TWorkerFails9Z8Y7X',
    kind: 'refuse',
    message: 'Address blocked',
  });
  await withdraw(0.5, 'TWorkerFails9Z8Y7X');
  return {
    taskId,
    employerMovements: [
      [`Task edited: ${TASK_TITLE}`, '-3.0', '14.0'],
      ['Task published: Like our launch post', '-3.0', '17.0'],
      ['Deposit', '20.0', '20.0'],
    ],
    workerMovements: [
      ['Refund of a failed withdrawal', '0.5', '0.5'],
      ['Withdrawal to …9Z8Y7X', '-0.5', '0.0'],
      ['Withdrawal to …0A1B2C', '-1.0', '0.5'],
      [`Approved: ${TASK_TITLE}`, '1.5', '1.5'],
    ],
  };
}
