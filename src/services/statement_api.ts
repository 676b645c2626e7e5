/** Statements from the trusted server: a wallet's movements a page at a time, and what one task cost. */
import type {
  StatementEntry,
  StatementPage,
  TaskCharge,
  TaskSpending,
} from '../../server/contract/statements';
import { callServer } from './server_api';
import { CONTRACT } from './server_contract';

export type { StatementEntry, StatementPage, TaskCharge, TaskSpending };

export type Wallet = StatementPage['wallet'];

export const fetchStatementPage = (wallet: Wallet, cursor?: string | null) =>
  callServer(CONTRACT.statements.statement, { query: { wallet, ...(cursor ? { cursor } : {}) } });

export const fetchTaskSpending = (taskId: string) =>
  callServer(CONTRACT.statements.taskSpending, { params: { taskId } });
