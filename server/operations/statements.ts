/** Statements: a wallet's movements for its owner, what one task cost its employer, and a user's for operators. */
import { StatementEndpoints } from '../contract/statements.ts';
import { defineOperation } from '../operation.ts';
import { readStatement } from '../statement.ts';
import { readTaskSpending } from '../task_spending.ts';

/** Operators download whole ledgers: larger pages, the same reading. */
export const OPERATOR_STATEMENT_PAGE = 500;

// Always the caller's own: the request names no account.
export const statementOperation = defineOperation(StatementEndpoints.statement, ({ db, caller, query }) =>
  readStatement(db, caller.uid, query.wallet, { cursor: query.cursor }),
);

export const taskSpendingOperation = defineOperation(
  StatementEndpoints.taskSpending,
  ({ db, caller, params }) => readTaskSpending(db, caller.uid, params.taskId),
);

export const userStatementOperation = defineOperation(
  StatementEndpoints.userStatement,
  ({ db, params, query }) =>
    readStatement(db, params.uid, query.wallet, { cursor: query.cursor, pageSize: OPERATOR_STATEMENT_PAGE }),
);
