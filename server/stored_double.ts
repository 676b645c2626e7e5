/**
 * Floating-point fields ("minValue", the amounts of a task) are stored as doubles even for whole values,
 * as every writer of the app stores them. firebase-admin writes a whole JavaScript number as an integer;
 * its one whole double is -0, and adding to a double gives a double, so a whole value is written as -0.0
 * and then raised by the value, both in the same transaction.
 */
import { type DocumentData, type DocumentReference, FieldValue } from 'firebase-admin/firestore';

import type { Tx } from './transaction.ts';

/** Sets the document to `fields`, each field named in `doubles` stored as a double. */
export function setWithDoubles(
  tx: Tx,
  ref: DocumentReference,
  fields: DocumentData,
  doubles: readonly string[],
): void {
  const whole = doubles.filter((field) => Number.isInteger(fields[field]));
  tx.set(ref, { ...fields, ...Object.fromEntries(whole.map((field) => [field, -0])) });
  if (whole.length) {
    tx.update(
      ref,
      Object.fromEntries(whole.map((field) => [field, FieldValue.increment(fields[field] as number)])),
    );
  }
}
