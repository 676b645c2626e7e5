/** Every operation the server answers; each lives in its own module beside this one. */
import type { Operation } from '../operation.ts';
import { editTaskOperation } from './edit_task.ts';
import { gatewayCallbackOperation } from './gateway_callback.ts';
import { moderateTaskOperation } from './moderate_task.ts';
import { payoutCurrenciesOperation, payoutNetworksOperation } from './payout_lists.ts';
import { publishTaskOperation } from './publish_task.ts';
import { rankTableOperation } from './rank_table.ts';
import { requestDepositOperation } from './request_deposit.ts';
import { reviewSubmissionOperation } from './review_submission.ts';
import { reviewSubmissionsOperation } from './review_submissions.ts';
import { submitTaskOperation } from './submit_task.ts';
import { withdrawOperation } from './withdraw.ts';

export const OPERATIONS: Operation[] = [
  moderateTaskOperation,
  reviewSubmissionOperation,
  reviewSubmissionsOperation,
  submitTaskOperation,
  requestDepositOperation,
  gatewayCallbackOperation,
  withdrawOperation,
  payoutCurrenciesOperation,
  payoutNetworksOperation,
  publishTaskOperation,
  editTaskOperation,
  rankTableOperation,
];
