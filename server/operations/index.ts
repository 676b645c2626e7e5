/** Every operation the server answers; each lives in its own module beside this one. */
import type { Operation } from '../operation.ts';
import { editTaskOperation } from './edit_task.ts';
import { gatewayCallbackOperation } from './gateway_callback.ts';
import { runJobOperation } from './jobs.ts';
import { moderateTaskOperation } from './moderate_task.ts';
import { payoutCurrenciesOperation, payoutNetworksOperation } from './payout_lists.ts';
import { publishTaskOperation } from './publish_task.ts';
import {
  dropDeviceOperation,
  readNotificationsOperation,
  registerDeviceOperation,
  setNotificationsOperation,
} from './push_devices.ts';
import { rankTableOperation } from './rank_table.ts';
import { statementOperation, taskSpendingOperation, userStatementOperation } from './statements.ts';
import { requestDepositOperation } from './request_deposit.ts';
import { reviewSubmissionOperation } from './review_submission.ts';
import { reviewSubmissionsOperation } from './review_submissions.ts';
import { submitTaskOperation } from './submit_task.ts';
import { withdrawOperation } from './withdraw.ts';
import { workerStandingOperation } from './worker_standing.ts';
import { listCopiedProofsOperation } from './operator_copied_proofs.ts';
import { publishAnnouncementOperation } from './announcements.ts';
import {
  readAutoApprovalOperation,
  runAutoApprovalOperation,
  setAutoApprovalOperation,
} from './auto_approval.ts';
import { publishPackageOperation, publishVersionOperation } from './app_version.ts';
import { setGatewayKeysOperation } from './gateway_keys.ts';
import { auditOperation, listActionsOperation } from './operator_audit.ts';
import {
  listConversationsOperation,
  readConversationOperation,
  replyToChatOperation,
} from './operator_chat.ts';
import { proofFileOperation, whoAmIOperation } from './operator_session.ts';
import { listTasksOperation, taskDetailOperation } from './operator_tasks.ts';
import { searchUsersOperation, setUserStatusOperation, userDetailOperation } from './operator_users.ts';
import { publishingOperation } from './publishing.ts';
import {
  addCountryOperation,
  removeCategoryOperation,
  removeCountryOperation,
  setCategoryOperation,
} from './reference_data.ts';

/** The operators' console: every read and action, each for accounts with the operator claim only. */
const CONSOLE_OPERATIONS: Operation[] = [
  whoAmIOperation,
  listTasksOperation,
  taskDetailOperation,
  proofFileOperation,
  searchUsersOperation,
  userDetailOperation,
  userStatementOperation,
  setUserStatusOperation,
  listConversationsOperation,
  readConversationOperation,
  replyToChatOperation,
  publishingOperation,
  publishAnnouncementOperation,
  publishVersionOperation,
  publishPackageOperation,
  setCategoryOperation,
  removeCategoryOperation,
  addCountryOperation,
  removeCountryOperation,
  setGatewayKeysOperation,
  auditOperation,
  listActionsOperation,
  readAutoApprovalOperation,
  setAutoApprovalOperation,
  runAutoApprovalOperation,
  listCopiedProofsOperation,
];

/**
 * An operation joins this array only by being named here or in CONSOLE_OPERATIONS, which is not
 * exported and leaves this module only through the spread below; exporting it from its own module
 * is not enough. The spread copies the console entries once, when the module loads, and keeps no
 * mark of which list an entry came from, so moving an operation between the lists changes its
 * position and nothing else about it. Entries need not be built alike: gatewayCallbackOperation is
 * a plain object with an endpoint and a handler that reads the raw body, while editTaskOperation
 * comes from defineOperation. Nothing here checks for an entry listed twice.
 */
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
  statementOperation,
  taskSpendingOperation,
  registerDeviceOperation,
  dropDeviceOperation,
  readNotificationsOperation,
  setNotificationsOperation,
  workerStandingOperation,
  runJobOperation,
  ...CONSOLE_OPERATIONS,
];
