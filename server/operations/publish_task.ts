/**
 * An employer publishes a task: in one transaction the form is checked again where money and what
 * workers see depend on it, the total is computed here and taken from the employer balance (a "publish"
 * ledger entry), the task is stored waiting for approval, and the top of the premium ranking is placed
 * again; the places further down follow in a background pass. A resent request publishes once.
 * Publications that arrive together share that transaction (`publications.ts`); the country and
 * category, which hold no money, are read before it.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields, TaskStatus } from '../../src/models/stored_names.ts';
import { publishTotal } from '../../src/utils/task_pricing.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import type { Caller } from '../caller.ts';
import { runOnce } from '../idempotency.ts';
import { moveBalance, userRef } from '../ledger.ts';
import { balanceToMicros, microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import type { Ranking } from '../ranking_pass.ts';
import { projectStorage, type ProjectStorage } from '../proof_files.ts';
import { generateRandomString } from '../task_id.ts';
import {
  checkChoices,
  checkMinimum,
  checkPlaces,
  checkProofs,
  checkShownTotal,
  formFields,
  minimumRateFields,
  priceOf,
  readChoices,
  type TaskForm,
} from '../task_form.ts';

/** The words the form shows when the balance does not cover the cost. */
export const INSUFFICIENT_BALANCE = 'Insufficient Balance In Wallet';

export interface PublishResult {
  taskId: string;
  /** The employer balance after the charge, as stored. */
  employer_balance: string;
  totalAmount: number;
  rank: number;
  isPremium: boolean;
  /** Places further down the ranking are being written in the background. */
  rankingPending: boolean;
}

export async function publishTask(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  form: TaskForm,
  ranking: Pick<Ranking, 'publications' | 'requestPass'>,
  storage: ProjectStorage,
): Promise<PublishResult> {
  const price = priceOf(form);
  const totalAmount = publishTotal(form.totalMember, form.amountPerPerson, form.bidAmount);
  checkShownTotal(form, totalAmount);
  checkPlaces(form);
  checkProofs(form, caller.uid, storage);
  const scope = { uid: caller.uid, operation: 'publish', requestId: form.requestId, request: form };
  const choices = await readChoices(db, form);
  const { publications } = ranking;
  const profileRef = userRef(db, caller.uid);
  const result = await runOnce(
    db,
    scope,
    async (tx) => {
      checkMinimum(price, checkChoices(choices, form));
      const taskId = generateRandomString();
      const profile = await tx.get(profileRef);
      const balance =
        price.cost === 0
          ? microsToText(balanceToMicros(profile.get('employer_balance'), 'employer_balance'))
          : moveBalance(tx, profile, {
              wallet: 'employer',
              amount: -price.cost,
              reason: 'publish',
              ref: `${Collections.tasks}/${taskId}`,
              subject: form.title,
              insufficientMessage: INSUFFICIENT_BALANCE,
            }).text;
      const { placement, needsPass } = await publications.place(tx, {
        ref: db.collection(Collections.tasks).doc(taskId),
        bidAmount: form.bidAmount,
        data: {
          [TaskFields.taskId]: taskId,
          ...formFields(form, totalAmount),
          ...minimumRateFields(form, false),
          [TaskFields.uid]: caller.uid,
          [TaskFields.workerData]: [],
          [TaskFields.taskStatus]: TaskStatus.waitingForApproval,
          [TaskFields.message]: '',
        },
      });
      return {
        taskId,
        employer_balance: balance,
        totalAmount,
        rank: placement.rank,
        isPremium: placement.isPremium,
        rankingPending: needsPass,
      } satisfies PublishResult;
    },
    { run: publications.run, reads: [profileRef] },
  );
  if (result.rankingPending) ranking.requestPass();
  return result;
}

export const publishTaskOperation = defineOperation(
  TaskEndpoints.publish,
  ({ db, caller, body, ranking, bucket }) => publishTask(db, caller, body, ranking, projectStorage(bucket)),
);
