/**
 * What a task costs and where its bid places it: the same rules on the task forms and on the trusted
 * server, which prices every publication and edit itself. Free of the app's imports, so the server can
 * load it as it stands.
 */
import { numberText } from './number_text';

/** The bid slider's range, in dollars. */
export const MAX_BID = 300;

/**
 * The most places a task takes. Every submission is kept in the task's document, which Firestore
 * limits to 1 MiB: a decided submission at its largest (a 28-character uid, two proof paths as the app
 * names them, 197 characters each, and a 500-character message of two-byte characters) is stored in
 * 1,460 bytes, so 600 of them take 876,000, leaving 168 KiB for the rest of the task (its title, steps
 * and example proofs).
 */
export const MAX_PLACES = 600;

export const TOO_MANY_PLACES = `A task can have at most ${MAX_PLACES} members.`;

/** Whether a task may have `members` places; one that already had more may keep them, not add any. */
export const withinPlaces = (members: number, before = 0): boolean =>
  members <= MAX_PLACES || members <= before;

/** The places that a positive bid makes premium. */
export const PREMIUM_PLACES = 7;

/** The stops of the minutes slider; a stored "taskTime" holds one of them. */
export const TASK_MINUTE_STOPS = [0, 15, 30, 45, 60, 75] as const;

/** Formatting to `digits` decimals and reading the text back, as the forms round money. */
const roundTo = (value: number, digits: number): number => Number(value.toFixed(digits));

/** The bid as the slider gives it: one decimal (12.345 gives 12.3). */
export const roundBid = (value: number): number => roundTo(value, 1);

/** Publishing costs members times amount plus the bid, to two decimals (3 × 0.1 gives 0.3). */
export const publishTotal = (members: number, amount: number, bid: number): number =>
  roundTo(members * amount + bid, 2);

/** An edit prices the task without rounding (3 × 0.1 gives 0.30000000000000004). */
export const editTotal = (members: number, amount: number, bid: number): number => members * amount + bid;

/** Premium: one of the first seven places, bought with a bid above 0. */
export const isPremiumPlace = (rank: number, bid: number): boolean =>
  rank >= 1 && rank <= PREMIUM_PLACES && bid > 0;

/** "taskTime" as stored: the minutes as a number text and " M" (30 gives "30.0 M"). */
export const taskTimeText = (minutes: number): string => `${numberText(minutes)} M`;

/** The minutes of a stored "taskTime", up to its first space ("30.0 M" gives 30); NaN when unreadable. */
export function minutesOfTaskTime(taskTime: string): number {
  const minutes = taskTime.split(' ')[0];
  return minutes === '' ? Number.NaN : Number(minutes);
}
