/**
 * Operators set the payment gateway's keys (server/gateway/keys.ts says where they are kept). Nothing
 * ever gives them back, not even to an operator: the console learns only whether each is set, and the
 * record of the action says which were set, never what to.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { ConsolePublishingEndpoints } from '../contract/console_publishing.ts';
import { type GatewayKey, gatewayKeyDoc } from '../gateway/keys.ts';
import { badRequest } from '../errors.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorOf, recordAction } from '../operator_log.ts';
import { transact } from '../transaction.ts';

export type GatewayKeys = Partial<Record<GatewayKey, string>>;

const KEYS: GatewayKey[] = ['merchant', 'payout'];

/** Whether each key holds some text; never the key. */
export async function gatewayKeysSet(db: Firestore): Promise<Record<GatewayKey, boolean>> {
  const docs = KEYS.map((key) => gatewayKeyDoc(db, key));
  const snapshots = await db.getAll(...docs.map((doc) => doc.ref));
  const isSet = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  return {
    merchant: isSet(snapshots[0].get(docs[0].field)),
    payout: isSet(snapshots[1].get(docs[1].field)),
  };
}

/** Replaces the keys given (either or both). */
export async function setGatewayKeys(
  db: Firestore,
  actor: Actor,
  keys: GatewayKeys,
): Promise<{ set: GatewayKey[] }> {
  const given = KEYS.filter((key) => keys[key] !== undefined);
  if (!given.length) throw badRequest('no_keys', 'Give the merchant key, the payout key or both.');
  for (const key of given) {
    const value = keys[key]!.trim();
    if (!value || /\s/.test(value)) {
      throw badRequest('key_form', `The ${key} key is the key itself: one word, no spaces.`);
    }
  }
  return transact(db, async (tx) => {
    const targets = given.map((key) => {
      const { ref, field } = gatewayKeyDoc(db, key);
      tx.set(ref, { [field]: keys[key]!.trim() });
      return ref.path;
    });
    recordAction(tx, db, actor, {
      action: 'gateway.keys',
      target: targets.join(', '),
      details: { set: given },
    });
    return { set: given };
  });
}

export const setGatewayKeysOperation = defineOperation(
  ConsolePublishingEndpoints.setGatewayKeys,
  ({ db, caller, body }) => setGatewayKeys(db, actorOf(caller), body),
);
