/**
 * An employer saves an edited task. The form's fields are written over the task's, never its
 * submissions ("workerData"), id, employer, status or rejection reason, so a submission made while the
 * employer edits is kept. When the edit raises the task's cost (members times amount plus bid) above
 * what was paid for it, the difference is charged (an "edit" ledger entry); a lower cost refunds
 * nothing. A changed bid places the task again in the premium ranking. A resent request saves once.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, TaskFields, UserFields } from '../../src/models/stored_names.ts';
import { editTotal } from '../../src/utils/task_pricing.ts';
import type { Caller } from '../caller.ts';
import { ServerCollections } from '../collections.ts';
import { forbidden, notFound } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { moveBalance, userRef } from '../ledger.ts';
import { balanceToMicros, microsToText } from '../money.ts';
import { defineOperation } from '../operation.ts';
import type { Ranking } from '../ranking_pass.ts';
import { rerankInTransaction } from '../ranking.ts';
import {
  checkChoices,
  checkMinimum,
  checkProofs,
  checkShownTotal,
  formFields,
  type Minimum,
  priceOf,
  readChoices,
  type TaskForm,
  taskFormSchema,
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

export async function editTask(
  db: Firestore,
  caller: Pick<Caller, 'uid'>,
  form: EditForm,
  ranking: Pick<Ranking, 'serially' | 'requestPass'>,
): Promise<EditResult> {
  const price = priceOf(form);
  const totalAmount = editTotal(form.totalMember, form.amountPerPerson, form.bidAmount);
  checkShownTotal(form, totalAmount);
  checkMinimum(price, EDIT_MINIMUM);
  const ref = db.collection(Collections.tasks).doc(form.taskId);
  const path = `${Collections.tasks}/${form.taskId}`;
  const result = await ranking.serially(() =>
    runOnce(db, { uid: caller.uid, operation: 'edit', requestId: form.requestId }, async (tx) => {
      const [task, choices, profile, charges] = await Promise.all([
        tx.get(ref),
        readChoices(tx, db, form),
        tx.get(userRef(db, caller.uid)),
        tx.get(
          db
            .collection(ServerCollections.ledger)
            .where('ref', '==', path)
            .where('reason', 'in', ['publish', 'edit']),
        ),
      ]);
      if (!task.exists) throw notFound('no_task', 'This task no longer exists.');
      if (task.get(TaskFields.uid) !== caller.uid) {
        throw forbidden('not_your_task', "Only the task's employer may edit it.");
      }
      checkChoices(choices, form);
      const storedProofs = task.get(TaskFields.proofs);
      checkProofs(form, caller.uid, Array.isArray(storedProofs) ? storedProofs : []);

      const paid = -charges.docs.reduce((sum, entry) => sum + (entry.get('amountMicros') as number), 0);
      const charge = Math.max(0, price.cost - paid);
      const balance =
        charge === 0
          ? microsToText(balanceToMicros(profile.get(UserFields.employerBalance), UserFields.employerBalance))
          : moveBalance(tx, profile, {
              wallet: 'employer',
              amount: -charge,
              reason: 'edit',
              ref: path,
              subject: form.title,
              insufficientMessage: INSUFFICIENT_BALANCE,
            }).text;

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

export const editTaskOperation = defineOperation<EditForm>({
  method: 'POST',
  url: '/tasks/edit',
  access: 'user',
  schema: {
    body: taskFormSchema({
      properties: { taskId: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } },
      required: ['taskId'],
    }),
  },
  handle: ({ db, caller, body, ranking }) => editTask(db, caller, body, ranking),
});
