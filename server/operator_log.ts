/**
 * The record of what operators do: every action of the console or the command line writes one entry
 * (who, what, to which record, when) in the server-only "Operator Actions" collection, in the same
 * transaction as the change itself where the change is a Firestore write.
 */
import { hostname, userInfo } from 'node:os';

import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';

import type { Caller } from './caller.ts';
import type { OperatorAction } from './contract/console_audit.ts';
import { ServerCollections } from './collections.ts';
import type { Tx } from './transaction.ts';

export type ActorVia = 'console' | 'command line' | 'auto-approval';

/** Who acts. */
export interface Actor {
  /** The operator's account; null for the command line (firebase-admin) and the server's own jobs. */
  uid: string | null;
  /** As people read it: the operator's e-mail, or the command line's user and machine. */
  name: string;
  via: ActorVia;
}

export const actorOf = (caller: Caller): Actor => ({
  uid: caller.uid,
  name: caller.email ?? caller.uid,
  via: 'console',
});

/** `npm run ops` runs with the project's admin credentials; the machine's user is who ran it. */
export function commandLineActor(): Actor {
  return { uid: null, name: `${userInfo().username}@${hostname()}`, via: 'command line' };
}

/** The key under which an actor's requests are remembered (`runOnce`). */
export const actorKey = (actor: Actor): string => actor.uid ?? actor.via.replace(/\W+/g, '-');

export type { OperatorAction };

export interface ActionEntry {
  action: OperatorAction;
  /** Path of the record acted on ("Tasks/<id>", "Users/<uid>"), or what was acted on. */
  target: string;
  /** What changed, for people reading the record; never a secret. */
  details?: Record<string, unknown>;
}

/** A stored entry. */
export interface StoredAction extends ActionEntry {
  operatorUid: string | null;
  operator: string;
  via: ActorVia;
  time: Timestamp;
}

function storedOf(actor: Actor, entry: ActionEntry) {
  return {
    operatorUid: actor.uid,
    operator: actor.name,
    via: actor.via,
    action: entry.action,
    target: entry.target,
    details: entry.details ?? {},
    time: FieldValue.serverTimestamp(),
  };
}

/** Records the action in the transaction that makes the change, so there is no change without its entry. */
export function recordAction(tx: Tx, db: Firestore, actor: Actor, entry: ActionEntry): void {
  tx.create(db.collection(ServerCollections.operatorActions).doc(), storedOf(actor, entry));
}

/** Records an action whose change is not a Firestore write (an uploaded file, an account's claims). */
export async function logAction(db: Firestore, actor: Actor, entry: ActionEntry): Promise<void> {
  await db.collection(ServerCollections.operatorActions).add(storedOf(actor, entry));
}
