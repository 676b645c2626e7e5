/**
 * An employer saves an edited task. The form's fields are written over the task's, never its
 * submissions ("workerData"), id, employer, status or rejection reason, so a submission made while the
 * employer edits is kept. The edit charges what it adds to the task's liability (what it already paid
 * workers, its unpaid places at the new amount and the new bid) beyond what the task was charged (an
 * "edit" ledger entry); a lower cost refunds nothing. A changed bid places the task again in the premium
 * ranking. A resent request saves once.
 */
import type { Firestore } from 'firebase-admin/firestore';

import {
  Collections,
  SubmissionStatus,
  TaskFields,
  UserFields,
  WorkerDatumFields,
} from '../../src/models/stored_names.ts';
import { editTotal } from '../../src/utils/task_pricing.ts';
import { TaskEndpoints } from '../contract/tasks.ts';
import type { Caller } from '../caller.ts';
import { forbidden, notFound } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { moveBalance, userRef } from '../ledger.ts';
import { balanceToMicros, microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import type { Ranking } from '../ranking_pass.ts';
import { projectStorage, type ProjectStorage } from '../proof_files.ts';
import { rerankInTransaction } from '../ranking.ts';
import { addToBudget, editCharge, readTaskBudget } from '../task_budget.ts';
import {
  checkChoices,
  checkMinimum,
  checkPlaces,
  checkProofs,
  checkShownTotal,
  formFields,
  minimumRateFields,
  type Minimum,
  priceOf,
  readChoices,
  type TaskForm,
} from '../task_form.ts';
import { INSUFFICIENT_BALANCE } from './publish_task.ts';

export interface EditForm extends TaskForm {
  taskId: string;
}

export interface EditResult {
  taskId: string;
  employer_balance: string;
  /** What this save took from the balance, as a balance text ("0.0" when nothing). */
  charged: string;
  totalAmount: number;
  rank: number;
  isPremium: boolean;
  rankingPending: boolean;
}

/** The edit form checks the amount only against a cent until a category is chosen again. */
const EDIT_MINIMUM: Minimum = { micros: 10_000, text: '0.01' };

/** The places already paid: approved entries (a disapproved one a bulk review kept is not paid). */
const approvedCount = (entries: unknown): number =>
  Array.isArray(entries)
    ? entries.filter(
        (entry) =>
          (entry as Record<string, unknown>)?.[WorkerDatumFields.status] === SubmissionStatus.approved,
      ).length
    : 0;

export async function editTask(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  form: EditForm,
  ranking: Pick<Ranking, 'serially' | 'requestPass'>,
  storage: ProjectStorage,
): Promise<EditResult> {
  const price = priceOf(form);
  const totalAmount = editTotal(form.totalMember, form.amountPerPerson, form.bidAmount);
  checkShownTotal(form, totalAmount);
  checkMinimum(price, EDIT_MINIMUM);
  const ref = db.collection(Collections.tasks).doc(form.taskId);
  const path = `${Collections.tasks}/${form.taskId}`;
  const scope = { uid: caller.uid, operation: 'edit', requestId: form.requestId, request: form };
  const result = await ranking.serially(() =>
    runOnce(db, scope, async (tx) => {
      const [task, choices, profile, budget] = await Promise.all([
        tx.get(ref),
        readChoices(db, form, tx),
        tx.get(userRef(db, caller.uid)),
        readTaskBudget(tx, db, form.taskId),
      ]);
      if (!task.exists) throw notFound('no_task', 'This task no longer exists.');
      if (task.get(TaskFields.uid) !== caller.uid) {
        throw forbidden('not_your_task', "Only the task's employer may edit it.");
      }
      checkChoices(choices, form);
      checkPlaces(form, Number(task.get(TaskFields.totalMember)) || 0);
      const storedProofs = task.get(TaskFields.proofs);
      checkProofs(form, caller.uid, storage, Array.isArray(storedProofs) ? storedProofs : []);

      const charge = editCharge(budget, {
        unpaidPlaces: Math.max(0, form.totalMember - approvedCount(task.get(TaskFields.workerData))),
        amount: price.amount,
        bid: price.bid,
      });
      let balance: string;
      if (charge === 0) {
        balance = microsToText(
          balanceToMicros(profile.get(UserFields.employerBalance), UserFields.employerBalance),
        );
      } else {
        balance = moveBalance(tx, profile, {
          wallet: 'employer',
          amount: -charge,
          reason: 'edit',
          ref: path,
          subject: form.title,
          insufficientMessage: INSUFFICIENT_BALANCE,
        }).text;
        addToBudget(tx, budget, charge);
      }

      let place = {
        rank: task.get(TaskFields.rank) as number,
        isPremium: task.get(TaskFields.isPremium) as boolean,
      };
      let rankingPending = false;
      // Only the bid moves a task in the ranking.
      if (task.get(TaskFields.bidAmount) !== form.bidAmount) {
        const reranked = await rerankInTransaction(tx, db, {
          id: form.taskId,
          bidAmount: form.bidAmount,
          created: task.createTime ?? null,
          rank: task.get(TaskFields.rank),
          isPremium: task.get(TaskFields.isPremium),
        });
        place = reranked.placement;
        rankingPending = reranked.needsPass;
      }
      tx.update(ref, {
        ...formFields(form, totalAmount),
        ...minimumRateFields(form, true),
        [TaskFields.rank]: place.rank,
        [TaskFields.isPremium]: place.isPremium,
      });
      return {
        taskId: form.taskId,
        employer_balance: balance,
        charged: microsToText(charge),
        totalAmount,
        rank: place.rank,
        isPremium: place.isPremium,
        rankingPending,
      } satisfies EditResult;
    }),
  );
  if (result.rankingPending) ranking.requestPass();
  return result;
}

export const editTaskOperation = defineOperation(
  TaskEndpoints.edit,
  ({ db, caller, body, ranking, bucket }) => editTask(db, caller, body, ranking, projectStorage(bucket)),
);
