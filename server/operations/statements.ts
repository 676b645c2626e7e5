/** Statements: a wallet's movements for its owner, what one task cost its employer, and a user's for operators. */
import { defineOperation, TASK_PARAMS_SCHEMA, USER_PARAMS_SCHEMA } from '../operation.ts';
import type { Wallet } from '../ledger.ts';
import { CURSOR_PATTERN, readStatement } from '../statement.ts';
import { readTaskSpending } from '../task_spending.ts';

/** Operators download whole ledgers: larger pages, the same reading. */
export const OPERATOR_STATEMENT_PAGE = 500;

const STATEMENT_QUERY = {
  type: 'object',
  additionalProperties: false,
  required: ['wallet'],
  properties: {
    wallet: { enum: ['employer', 'worker'] },
    cursor: { type: 'string', pattern: CURSOR_PATTERN },
  },
} as const;

export const statementOperation = defineOperation({
  method: 'GET',
  url: '/statement',
  access: 'user',
  schema: { querystring: STATEMENT_QUERY },
  // Always the caller's own: the request names no account.
  handle: ({ db, caller, query }) =>
    readStatement(db, caller.uid, query.wallet as Wallet, { cursor: query.cursor }),
});

export const taskSpendingOperation = defineOperation({
  method: 'GET',
  url: '/tasks/:taskId/spending',
  access: 'user',
  schema: { params: TASK_PARAMS_SCHEMA },
  handle: ({ db, caller, params }) => readTaskSpending(db, caller.uid, params.taskId),
});

export const userStatementOperation = defineOperation({
  method: 'GET',
  url: '/operator/users/:uid/statement',
  access: 'operator',
  schema: { params: USER_PARAMS_SCHEMA, querystring: STATEMENT_QUERY },
  handle: ({ db, params, query }) =>
    readStatement(db, params.uid, query.wallet as Wallet, {
      cursor: query.cursor,
      pageSize: OPERATOR_STATEMENT_PAGE,
    }),
});
