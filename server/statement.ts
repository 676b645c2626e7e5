/**
 * A wallet's statement: its owner's ledger entries, newest first, a page at a time, each with the
 * balance right after it. The page reads its entries through the (uid, wallet, time) index and the
 * profile once; what each movement is about comes with the entry, so no page reads a task per entry.
 * The running balance is checked as it is shown: against the profile, between neighbouring entries,
 * and at the start of the ledger (nothing before the first movement). A break is reported in words,
 * never smoothed over.
 */
import {
  type DocumentReference,
  FieldPath,
  type Firestore,
  type Query,
  Timestamp,
} from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../src/models/stored_names.ts';
import { ServerCollections } from './collections.ts';
import { CURSOR_PATTERN, type StatementEntry, type StatementPage } from './contract/statements.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { addressEnd, BALANCE_FIELDS, type LedgerEntry, userRef, type Wallet } from './ledger.ts';
import { balanceToMicros, type Micros, microsToText } from './money.ts';

export type { StatementEntry, StatementPage };

/** Entries a page of the app's statement holds. */
export const STATEMENT_PAGE = 25;

/** Where a page starts: after the entry (time, id) whose balance before it was `before`. */
interface Cursor {
  time: Timestamp;
  id: string;
  before: Micros;
}

const cursorText = (cursor: Cursor): string =>
  [cursor.time.seconds, cursor.time.nanoseconds, cursor.id, cursor.before].join('_');

function cursorOf(text: string): Cursor {
  const [seconds, nanos, id, before] = text.split('_');
  const cursor = { seconds: Number(seconds), nanos: Number(nanos), before: Number(before) };
  if (
    !new RegExp(CURSOR_PATTERN).test(text) ||
    !Number.isSafeInteger(cursor.before) ||
    cursor.nanos > 999_999_999
  ) {
    throw badRequest('bad_cursor', 'This statement page does not exist; open the statement again.');
  }
  return { time: new Timestamp(cursor.seconds, cursor.nanos), id, before: cursor.before };
}

const money = microsToText;
const dateOf = (time: Timestamp) => time.toDate().toISOString().slice(0, 10);

/** The record a movement belongs to, where older entries' subjects are read from. */
function subjectSource(db: Firestore, entry: LedgerEntry): DocumentReference | null {
  if (entry.ref.startsWith(`${Collections.tasks}/`)) return db.doc(entry.ref);
  if (entry.reason === 'withdrawal' || entry.reason === 'refund') {
    return db.collection(ServerCollections.payouts).doc(entry.ref.split('/').pop() ?? '-');
  }
  return null;
}

/**
 * Subjects of entries written before entries carried them, from their records in one batched read of
 * the distinct records (none at all once every entry of the page carries its own).
 */
async function olderSubjects(db: Firestore, entries: LedgerEntry[]): Promise<Map<string, string>> {
  const sources = new Map<string, DocumentReference>();
  for (const entry of entries) {
    const source = entry.subject === undefined ? subjectSource(db, entry) : null;
    if (source) sources.set(source.path, source);
  }
  const subjects = new Map<string, string>();
  if (!sources.size) return subjects;
  for (const doc of await db.getAll(...sources.values())) {
    const title = doc.get(TaskFields.title) as unknown;
    const address = doc.get('address') as unknown;
    if (typeof title === 'string') subjects.set(doc.ref.path, title);
    else if (typeof address === 'string') subjects.set(doc.ref.path, addressEnd(address));
  }
  return subjects;
}

export async function readStatement(
  db: Firestore,
  uid: string,
  wallet: Wallet,
  request: { cursor?: string; pageSize?: number } = {},
): Promise<StatementPage> {
  const pageSize = request.pageSize ?? STATEMENT_PAGE;
  const cursor = request.cursor === undefined ? undefined : cursorOf(request.cursor);
  let query: Query = db
    .collection(ServerCollections.ledger)
    .where('uid', '==', uid)
    .where('wallet', '==', wallet)
    .orderBy('time', 'desc')
    .orderBy(FieldPath.documentId(), 'desc');
  if (cursor) query = query.startAfter(cursor.time, cursor.id);
  const [profile, page] = await Promise.all([
    cursor ? undefined : userRef(db, uid).get(),
    query.limit(pageSize).get(),
  ]);
  if (profile && !profile.exists) throw notFound('no_profile', 'This account has no profile.');
  const field = BALANCE_FIELDS[wallet];
  const balance = profile ? balanceToMicros(profile.get(field), field) : null;

  const stored = page.docs.map((doc) => ({ id: doc.id, entry: doc.data() as LedgerEntry }));
  const subjects = await olderSubjects(
    db,
    stored.map(({ entry }) => entry),
  );
  const problems: string[] = [];
  // The balance the next (older) entry must end at: the profile's, then each entry's balance before it.
  let expected: Micros = cursor?.before ?? balance ?? 0;
  const entries = stored.map(({ id, entry }, index): StatementEntry => {
    if (!Number.isSafeInteger(entry.amountMicros)) {
      throw conflict(
        'ledger_unreadable',
        'A movement of this wallet is stored in a form that cannot be read; please tell us in the chat.',
      );
    }
    const written = entry.balanceAfterMicros;
    const after = Number.isSafeInteger(written) ? (written as Micros) : expected;
    if (after !== expected) {
      problems.push(
        index === 0 && !cursor
          ? `Your balance is ${money(expected)}, but after the newest movement the ledger has ${money(after)}.`
          : `After the movement of ${dateOf(entry.time)} the ledger has ${money(after)}, but the movement after it started from ${money(expected)}.`,
      );
    }
    expected = after - entry.amountMicros;
    const source = subjectSource(db, entry);
    return {
      id,
      time: entry.time.toDate().toISOString(),
      reason: entry.reason,
      subject: entry.subject ?? (source ? (subjects.get(source.path) ?? '') : ''),
      note: entry.note ?? '',
      amount: money(entry.amountMicros),
      balanceAfter: money(after),
    };
  });
  const last = stored.length < pageSize;
  if (last && expected !== 0) {
    problems.push(
      stored.length || cursor
        ? `Before the first movement the ledger would have had ${money(expected)}, not 0.`
        : `Your balance is ${money(expected)}, but no movement brought it there.`,
    );
  }
  const oldest = stored.at(-1);
  return {
    wallet,
    balance: balance === null ? null : money(balance),
    entries,
    next: last || !oldest ? null : cursorText({ time: oldest.entry.time, id: oldest.id, before: expected }),
    mismatch: problems.length ? problems.join(' ') : null,
  };
}
