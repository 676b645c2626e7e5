/** Statements from the trusted server: a wallet's movements a page at a time, and what one task cost. */
import type { StatementEntry, StatementPage } from '../../server/statement.ts';
import type { TaskCharge, TaskSpending } from '../../server/task_spending.ts';

import { callServer } from './server_api';

export type { StatementEntry, StatementPage, TaskCharge, TaskSpending };

export type Wallet = StatementPage['wallet'];

export const fetchStatementPage = (wallet: Wallet, cursor?: string | null) =>
  callServer<StatementPage>(
    `/statement?${new URLSearchParams({ wallet, ...(cursor ? { cursor } : {}) })}`,
    undefined,
    'GET',
  );

export const fetchTaskSpending = (taskId: string) =>
  callServer<TaskSpending>(`/tasks/${encodeURIComponent(taskId)}/spending`, undefined, 'GET');
