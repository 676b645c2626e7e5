/**
 * The record of what operators do: every action of the console or the command line writes one entry
 * (who, what, to which record, when) in the server-only "Operator Actions" collection, in the same
 * transaction as the change itself where the change is a Firestore write.
 */
import { hostname, userInfo } from 'node:os';

import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';

import { Collections, TaskFields, UserFields } from '../src/models/stored_names.ts';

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

/** The record a target path names a person by: a task (its title) or a user, also under their chat. */
const NAMED = [
  { collection: Collections.tasks, field: TaskFields.title },
  { collection: Collections.users, field: UserFields.email },
] as const;

function namingDoc(target: string): { path: string; field: string } | undefined {
  const [collection, id] = target.split('/');
  const named = NAMED.find((kind) => kind.collection === collection);
  return named && id ? { path: `${collection}/${id}`, field: named.field } : undefined;
}

/**
 * What each target is as a person reads it ("Install and rate", "erin@example.com"), read now from
 * the records, so older entries get names too; a target whose record is gone has none.
 */
export async function targetNames(db: Firestore, targets: string[]): Promise<Map<string, string>> {
  const wanted = new Map(
    targets.flatMap((target) => {
      const doc = namingDoc(target);
      return doc ? [[target, doc] as const] : [];
    }),
  );
  const paths = [...new Set([...wanted.values()].map((doc) => doc.path))];
  if (!paths.length) return new Map();
  const snapshots = await db.getAll(...paths.map((path) => db.doc(path)));
  const byPath = new Map(snapshots.map((snapshot) => [snapshot.ref.path, snapshot]));
  const names = new Map<string, string>();
  for (const [target, doc] of wanted) {
    const value: unknown = byPath.get(doc.path)?.get(doc.field);
    if (typeof value === 'string' && value) names.set(target, value);
  }
  return names;
}
