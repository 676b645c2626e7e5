/**
 * The checks of the publish button, in their order: the first one that fails gives the message the
 * form shows in its message bar. The edit form changes two of them and adds one.
 */
import { StoredLimits } from '@/models/stored_names';
import { TaskStatus } from '@/models/stored_names';
import { MIN_APPROVAL_RATE } from '@/models/worker_record';
import { numberText } from '@/utils/number_text';
import { TOO_MANY_PLACES, withinPlaces } from '@/utils/task_pricing';
import { MAX_TASK_TEXT_BYTES, taskTextBytes, tooMuchTaskText } from '@/utils/task_size';

/** The placeholders that head the two dropdowns. */
export const SELECT_COUNTRY = 'Select Country';
export const CATEGORY_PLACEHOLDER = 'Category';

/** What the checks look at: the form as it stands when the button is pressed. */
export interface TaskFormValues {
  selectedCountry: string;
  selectedCategory: string;
  memberText: string;
  amountText: string;
  categoryMinimum: number;
  titleText: string;
  stepTexts: readonly string[];
  /** One per proof slot: the picked file's name and size, or null when none was picked. */
  proofFiles: readonly ({ name: string; size: number } | null)[];
  /** The employer balance as the profile cache holds it. */
  balanceText: string | null | undefined;
  totalAmount: number;
  /** "Workers with at least N% approved": null when off, else the text typed for N. */
  minimumRateText: string | null;
}

export interface TaskCheck {
  passes: (form: TaskFormValues) => boolean;
  message: (form: TaskFormValues) => string;
}

const check = (passes: TaskCheck['passes'], message: string | TaskCheck['message']): TaskCheck => ({
  passes,
  message: typeof message === 'string' ? () => message : message,
});

const WHOLE_NUMBER = /^\d+$/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The member text as a whole number of workers (0 or more); null when it is not one. */
export function memberCount(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** The amount text as dollars; NaN when it is not a plain decimal number. */
export function amountValue(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** At most two decimals: the server counts money to the cent. */
const inCents = (text: string): boolean => !/\.\d{3,}$/.test(text.trim());

export const MEMBERS_AS_WHOLE_NUMBER = 'Please enter total members as a whole number';
export const AMOUNT_AS_NUMBER = 'Please enter amount as a number';
export const AMOUNT_IN_CENTS = 'Please enter amount with at most 2 decimals';
export const PROOF_BYTES_TEXT = `${StoredLimits.proofBytes / (1024 * 1024)} MB`;

const ALL_PROOFS = 'Please select all proofs, Otherwise delete proofs';

const country = check(
  (f) => f.selectedCountry !== '' && f.selectedCountry !== SELECT_COUNTRY,
  'Please select country',
);
const category = check(
  (f) => f.selectedCategory !== '' && f.selectedCategory !== CATEGORY_PLACEHOLDER,
  'Please select category',
);
const members = check((f) => f.memberText !== '', 'Please enter total members');
const wholeMembers = check((f) => memberCount(f.memberText) !== null, MEMBERS_AS_WHOLE_NUMBER);
const placesLimit = (before = 0) =>
  check((f) => withinPlaces(memberCount(f.memberText) ?? 0, before), TOO_MANY_PLACES);
const newPlacesLimit = placesLimit();
const amount = check((f) => f.amountText !== '', 'Please enter amount');
const amountNumber = check((f) => !Number.isNaN(amountValue(f.amountText)), AMOUNT_AS_NUMBER);
const amountCents = check((f) => inCents(f.amountText), AMOUNT_IN_CENTS);
const minimum = check(
  (f) => amountValue(f.amountText) >= f.categoryMinimum,
  (f) => `Please enter minimum ${numberText(f.categoryMinimum)}$ amount`,
);
const title = check((f) => f.titleText !== '', 'Please enter title');
const steps = check(
  (f) => f.stepTexts.every((text) => text !== ''),
  'All steps should be filled, Otherwise delete steps',
);
const textBytes = (f: TaskFormValues) => taskTextBytes([f.titleText, ...f.stepTexts]);
const textSize = check(
  (f) => textBytes(f) <= MAX_TASK_TEXT_BYTES,
  (f) => tooMuchTaskText(textBytes(f)),
);
const everyProofPicked = check((f) => f.proofFiles.every((file) => file !== null), ALL_PROOFS);
const someProofSlot = check((f) => f.proofFiles.length > 0, ALL_PROOFS);
const proofSizes = check(
  (f) => f.proofFiles.every((file) => file === null || file.size <= StoredLimits.proofBytes),
  (f) =>
    `${f.proofFiles.find((file) => file !== null && file.size > StoredLimits.proofBytes)!.name} is too large: ` +
    `a proof can be at most ${PROOF_BYTES_TEXT}`,
);
const balance = check((f) => {
  const text = f.balanceText ?? '';
  return text !== '' && text !== '0' && Number(text) >= f.totalAmount;
}, 'Insufficient Balance In Wallet');

/** The minimum approval rate as the server takes it: a whole number from 50 to 99, or null when off. */
export function minimumRateOf(text: string | null): number | null | undefined {
  if (text === null) return null;
  const rate = memberCount(text);
  return rate !== null && rate >= MIN_APPROVAL_RATE.lowest && rate <= MIN_APPROVAL_RATE.highest
    ? rate
    : undefined;
}

const minimumRate = check(
  (f) => minimumRateOf(f.minimumRateText) !== undefined,
  `Please enter an approval rate from ${MIN_APPROVAL_RATE.lowest} to ${MIN_APPROVAL_RATE.highest}%`,
);

/**
 * The create form's checks. Beyond the form's own nine, a member count must be a whole number within
 * the places a task takes and an amount a number in cents before anything is uploaded, the texts must
 * fit the task's document, and no proof may be larger than storage takes.
 */
export const CREATE_CHECKS: readonly TaskCheck[] = [
  country,
  category,
  members,
  wholeMembers,
  newPlacesLimit,
  amount,
  amountNumber,
  amountCents,
  minimum,
  title,
  steps,
  textSize,
  everyProofPicked,
  proofSizes,
  minimumRate,
  balance,
];

/**
 * The edit form's: a completed task is reactivated only with more members than it had, a task that
 * had more places than a task takes now keeps them, and one proof slot is enough, since stored proofs
 * have no picked file.
 */
export function editChecks(task: { taskStatus: number; totalMember: number }): readonly TaskCheck[] {
  const moreMembers = check(
    (f) => task.taskStatus !== TaskStatus.completed || (memberCount(f.memberText) ?? 0) > task.totalMember,
    'Please add more members to reactivate task',
  );
  return CREATE_CHECKS.flatMap((rule) => {
    if (rule === wholeMembers) return [wholeMembers, moreMembers];
    if (rule === newPlacesLimit) return [placesLimit(task.totalMember)];
    return rule === everyProofPicked ? [someProofSlot] : [rule];
  });
}

/** The message of the first check that fails; null when all pass. */
export function firstFailure(checks: readonly TaskCheck[], form: TaskFormValues): string | null {
  const failed = checks.find((rule) => !rule.passes(form));
  return failed ? failed.message(form) : null;
}
