/**
 * The lists the app offers: categories with the lowest amount per worker each allows, and countries.
 * Tasks store a category's and a country's name as text, so a name is never renamed, only added or
 * removed; tasks that carry a removed name keep it.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { Collections, ReferenceFields, StoredLimits } from '../../src/models/stored_names.ts';
import {
  type CategoryRow,
  ConsolePublishingEndpoints,
  type CountryRow,
} from '../contract/console_publishing.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { exactAmountToMicros, UnreadableAmount } from '../money.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorOf, recordAction } from '../operator_log.ts';
import { setWithDoubles } from '../stored_double.ts';
import { transact } from '../transaction.ts';

/** Document ids as the seed data makes them: the name in lower case, other characters as "-". */
export const referenceId = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Rows whose name was unreadable carry '' and so sort ahead of the named ones.
 */
const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);

/**
 * The two collections are read side by side outside a transaction, so the lists may show slightly
 * different moments. Each is read whole, without paging.
 */
export async function readReferenceData(
  db: Firestore,
): Promise<{ categories: CategoryRow[]; countries: CountryRow[] }> {
  const [categories, countries] = await Promise.all([
    db.collection(Collections.category).get(),
    db.collection(Collections.country).get(),
  ]);
  // A missing or non-text name becomes '', so the sort gets a string for every row and the row
  // still appears with its id.
  const name = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    categories: categories.docs
      .map((doc) => {
        // Null marks a minimum that is missing or not a number, which keeps it apart from a real
        // amount such as 0.
        const minValue = doc.get(ReferenceFields.minValue) as unknown;
        return {
          id: doc.id,
          name: name(doc.get(ReferenceFields.name)),
          minValue: typeof minValue === 'number' ? minValue : null,
        };
      })
      .sort(byName),
    countries: countries.docs
      .map((doc) => ({ id: doc.id, name: name(doc.get(ReferenceFields.name)) }))
      .sort(byName),
  };
}

/**
 * Trimming comes first, so a name of spaces counts as empty and outer spaces don't count towards
 * the limit. Capitals and inner spaces stay as typed. Categories share the limit of countries.
 */
function nameOf(value: string, what: string): string {
  const name = value.trim();
  if (!name) throw badRequest('name_required', `A ${what} needs a name.`);
  if (name.length > StoredLimits.country) {
    throw badRequest('name_too_long', `A ${what} name has at most ${StoredLimits.country} characters.`);
  }
  return name;
}

/** Adds a category, or changes the minimum of the one with that name. */
export async function setCategory(
  db: Firestore,
  actor: Actor,
  request: { name: string; minValue: number },
): Promise<CategoryRow & { before: number | null }> {
  // Name and minimum are checked before the transaction starts, so a malformed request reads and
  // writes nothing.
  const name = nameOf(request.name, 'category');
  let valid = request.minValue > 0;
  try {
    // Called only for its exception; the converted amount is dropped. An UnreadableAmount ends in
    // the same refusal as 0 or a negative number, while any other error passes through unchanged.
    exactAmountToMicros(request.minValue);
  } catch (error) {
    if (!(error instanceof UnreadableAmount)) throw error;
    valid = false;
  }
  if (!valid) {
    throw badRequest('minimum_form', 'The minimum is an amount above 0 with at most 6 decimals (0.05, 1.5).');
  }
  const categories = db.collection(Collections.category);
  return transact(db, async (tx) => {
    // The match is exact, capitals included. A category found by name keeps its document id, even
    // one that referenceId would not produce. If several share the name, only the first is
    // changed.
    const same = await tx.get(categories.where(ReferenceFields.name, '==', name));
    const ref = same.empty ? categories.doc(referenceId(name)) : same.docs[0].ref;
    // Null both for a new category and for one stored without a minimum; the log entry and the
    // answer carry it.
    const before = same.empty ? null : ((same.docs[0].get(ReferenceFields.minValue) as number) ?? null);
    // Different names can give the same id: "Data Entry" and "Data/Entry" both become
    // "data-entry". Without this check the second would be written onto the first one's document.
    // It has to stay above the writes, because a Firestore transaction takes no reads after them.
    if (same.empty && (await tx.get(ref)).exists) {
      throw conflict('category_id_taken', `Another category is stored as ${Collections.category}/${ref.id}.`);
    }
    setWithDoubles(tx, ref, { [ReferenceFields.name]: name, [ReferenceFields.minValue]: request.minValue }, [
      ReferenceFields.minValue,
    ]);
    // Logged through the same transaction, so the change and its record are committed together or
    // not at all.
    recordAction(tx, db, actor, {
      action: 'category.set',
      target: `${Collections.category}/${ref.id}`,
      details: { name, before, minValue: request.minValue },
    });
    return { id: ref.id, name, minValue: request.minValue, before };
  });
}

/** Removes every category or country document with that name. */
async function removeNamed(
  db: Firestore,
  actor: Actor,
  kind: 'category' | 'country',
  value: string,
): Promise<{ removed: string[] }> {
  // Only trimmed, not passed through nameOf, so a stored name longer than today's limit can still
  // be removed. Capitals must match exactly, unlike the duplicate check in addCountry.
  const name = value.trim();
  const collection = db.collection(kind === 'category' ? Collections.category : Collections.country);
  return transact(db, async (tx) => {
    const same = await tx.get(collection.where(ReferenceFields.name, '==', name));
    if (same.empty) throw notFound(`no_${kind}`, `There is no ${kind} named "${name}".`);
    for (const doc of same.docs) tx.delete(doc.ref);
    // One log entry covers the whole removal, its target joining the path of each deleted document
    // with commas.
    recordAction(tx, db, actor, {
      action: kind === 'category' ? 'category.remove' : 'country.remove',
      target: same.docs.map((doc) => `${collection.id}/${doc.id}`).join(', '),
      details: { name },
    });
    return { removed: same.docs.map((doc) => doc.id) };
  });
}

export const removeCategory = (db: Firestore, actor: Actor, name: string) =>
  removeNamed(db, actor, 'category', name);
export const removeCountry = (db: Firestore, actor: Actor, name: string) =>
  removeNamed(db, actor, 'country', name);

/** Adds a country; one that is there already, whatever its capitals, is refused. */
export async function addCountry(db: Firestore, actor: Actor, value: string): Promise<CountryRow> {
  const name = nameOf(value, 'country');
  const countries = db.collection(Collections.country);
  return transact(db, async (tx) => {
    // Firestore's equality filter can't ignore capitals, so the whole list is read and compared
    // here. Reading it inside the transaction also keeps two simultaneous requests for one country
    // from both adding it.
    const all = await tx.get(countries);
    const twin = all.docs.find(
      (doc) => String(doc.get(ReferenceFields.name) ?? '').toLowerCase() === name.toLowerCase(),
    );
    if (twin) throw conflict('country_exists', `"${twin.get(ReferenceFields.name)}" is listed already.`);
    let ref = countries.doc(referenceId(name));
    // A taken id is no refusal here, unlike in setCategory: with "Guinea Bissau" stored as
    // "guinea-bissau", adding "Guinea-Bissau" passes the name check, finds the id in use and gets
    // a generated one.
    if (all.docs.some((doc) => doc.id === ref.id)) ref = countries.doc();
    // Create fails if the document exists, where a set would overwrite it.
    tx.create(ref, { [ReferenceFields.name]: name });
    recordAction(tx, db, actor, {
      action: 'country.add',
      target: `${Collections.country}/${ref.id}`,
      details: { name },
    });
    return { id: ref.id, name };
  });
}

/**
 * The answer includes the minimum from before the change, as setCategory returns it.
 */
export const setCategoryOperation = defineOperation(
  ConsolePublishingEndpoints.setCategory,
  ({ db, caller, body }) => setCategory(db, actorOf(caller), body),
);

export const removeCategoryOperation = defineOperation(
  ConsolePublishingEndpoints.removeCategory,
  ({ db, caller, body }) => removeCategory(db, actorOf(caller), body.name),
);

export const addCountryOperation = defineOperation(
  ConsolePublishingEndpoints.addCountry,
  ({ db, caller, body }) => addCountry(db, actorOf(caller), body.name),
);

export const removeCountryOperation = defineOperation(
  ConsolePublishingEndpoints.removeCountry,
  ({ db, caller, body }) => removeCountry(db, actorOf(caller), body.name),
);
