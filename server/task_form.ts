/**
 * The task form as publishing and editing receive it: the checks that matter for money and
 * for what workers are shown, and its price in exact micro-units.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { Collections, ReferenceFields, StoragePaths, TaskFields } from '../src/models/stored_names.ts';
import type { TaskFormBody } from '../src/models/task_form_body.ts';
import { MIN_APPROVAL_RATE_FIELD } from '../src/models/worker_record.ts';
import { numberText } from '../src/utils/number_text.ts';
import { taskTimeText, TOO_MANY_PLACES, withinPlaces } from '../src/utils/task_pricing.ts';
import { MAX_TASK_TEXT_BYTES, taskTextBytes, tooMuchTaskText } from '../src/utils/task_size.ts';
import { badRequest, conflict } from './errors.ts';
import { isProjectFileAddress, type ProjectStorage } from './proof_files.ts';
import { exactAmountToMicros, type Micros, storedAmountToMicros, UnreadableAmount } from './money.ts';
import type { Tx } from './transaction.ts';

/** The form as publishing and editing receive it. */
export type TaskForm = TaskFormBody;

/** One cent in micro-units. */
const CENT: Micros = 10_000;

/** An amount in whole cents, so every total is exact; refused otherwise. */
function cents(amount: number, message: string): Micros {
  let micros: Micros;
  try {
    micros = exactAmountToMicros(amount);
  } catch (error) {
    if (error instanceof UnreadableAmount) throw badRequest('amount_not_cents', message);
    throw error;
  }
  if (micros % CENT !== 0) throw badRequest('amount_not_cents', message);
  return micros;
}

/** Members times amount plus the bid, exactly. */
export interface Price {
  amount: Micros;
  bid: Micros;
  cost: Micros;
}

export const AMOUNT_IN_CENTS = 'Please enter amount with at most 2 decimals';

export function priceOf(form: TaskForm): Price {
  const amount = cents(form.amountPerPerson, AMOUNT_IN_CENTS);
  const bid = cents(form.bidAmount, 'The bid is counted in dollars and cents: at most 2 decimals.');
  return { amount, bid, cost: form.totalMember * amount + bid };
}

/**
 * Refuses a form whose total is not the one the server computes (`expected`), so nobody is charged
 * an amount other than the one the form showed, and no forged total is stored.
 */
export function checkShownTotal(form: TaskForm, expected: number): void {
  if (form.totalAmount !== expected) {
    throw conflict(
      'total_mismatch',
      `The total is ${expected}$, not ${form.totalAmount}$. Check the form and try again.`,
    );
  }
}

/**
 * Refuses more places than a task's document can keep submissions for (an edit of a task that already
 * had more, `before`, may keep them), and more text than the room those submissions leave.
 */
export function checkPlaces(form: TaskForm, before = 0): void {
  if (!withinPlaces(form.totalMember, before)) throw badRequest('too_many_places', TOO_MANY_PLACES);
  const textBytes = taskTextBytes([form.title, ...form.steps, ...form.proofs]);
  if (textBytes > MAX_TASK_TEXT_BYTES) throw badRequest('task_too_large', tooMuchTaskText(textBytes));
}

/** What the reference lists hold of a form's choices. */
export interface Choices {
  countryExists: boolean;
  /** The category's stored "minValue"; null when there is no such category. */
  category: { minValue: unknown } | null;
}

/** The form's country and category, in `tx` or (reference data, which holds no money) outside one. */
export async function readChoices(db: Firestore, form: TaskForm, tx?: Pick<Tx, 'get'>): Promise<Choices> {
  const byName = (collection: string, name: string) => {
    const query = db.collection(collection).where(ReferenceFields.name, '==', name).limit(1);
    return tx ? tx.get(query) : query.get();
  };
  const [country, category] = await Promise.all([
    byName(Collections.country, form.country),
    byName(Collections.category, form.category),
  ]);
  return {
    countryExists: !country.empty,
    category: category.empty ? null : { minValue: category.docs[0].get(ReferenceFields.minValue) },
  };
}

/** Refuses names that the lists do not hold; gives the category's minimum. */
export function checkChoices(choices: Choices, form: TaskForm): Minimum {
  if (!choices.countryExists) throw badRequest('unknown_country', 'Please select country');
  if (!choices.category) throw badRequest('unknown_category', 'Please select category');
  const { minValue } = choices.category;
  if (typeof minValue !== 'number' || !Number.isFinite(minValue)) {
    throw conflict(
      'category_unreadable',
      `The category "${form.category}" has no minimum amount; ask support.`,
    );
  }
  return { micros: storedAmountToMicros(minValue), text: numberText(minValue) };
}

/** The lowest amount per worker a form accepts. */
export interface Minimum {
  micros: Micros;
  /** As the form writes it ("0.05"). */
  text: string;
}

/** Refuses an amount per worker below `minimum`, with the form's own message. */
export function checkMinimum(price: Price, minimum: Minimum): void {
  if (price.amount < minimum.micros) {
    throw badRequest('below_minimum', `Please enter minimum ${minimum.text}$ amount`);
  }
}

/**
 * Refuses proofs that are neither this employer's uploads to the project's own Storage (their folder of
 * "Employer Proofs") nor among `kept` (the task's own).
 */
export function checkProofs(
  form: TaskForm,
  uid: string,
  storage: ProjectStorage,
  kept: readonly string[] = [],
): void {
  const folder = `${StoragePaths.employerProofs}/${uid}/`;
  const foreign = form.proofs.find(
    (proof) => !kept.includes(proof) && !isProjectFileAddress(proof, storage, folder),
  );
  if (foreign !== undefined) throw badRequest('foreign_proof', FOREIGN_PROOF);
}

export const FOREIGN_PROOF = 'A proof must be a picture uploaded from this form. Pick it again.';

/** The stored fields that the form sets, with the stored types (amounts as numbers, counts as integers). */
export const formFields = (form: TaskForm, totalAmount: number) => ({
  [TaskFields.country]: form.country,
  [TaskFields.bidAmount]: form.bidAmount,
  [TaskFields.totalMember]: form.totalMember,
  [TaskFields.title]: form.title,
  [TaskFields.steps]: [...form.steps],
  [TaskFields.totalAmount]: totalAmount,
  [TaskFields.proofs]: [...form.proofs],
  [TaskFields.category]: form.category,
  [TaskFields.amountPerPerson]: form.amountPerPerson,
  [TaskFields.taskTime]: taskTimeText(form.taskMinutes),
});

/**
 * The task's minimum approval rate as publishing (`editing` false) or an edit stores it: the number, or
 * no key when off (an edit removes it). A form that does not carry it (an older app's) leaves it alone.
 */
export function minimumRateFields(form: TaskForm, editing: boolean): Record<string, unknown> {
  if (form.minApprovalRate === undefined) return {};
  if (form.minApprovalRate === null) return editing ? { [MIN_APPROVAL_RATE_FIELD]: FieldValue.delete() } : {};
  return { [MIN_APPROVAL_RATE_FIELD]: form.minApprovalRate };
}
