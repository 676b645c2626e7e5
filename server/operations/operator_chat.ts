/**
 * The administrator's side of the users' conversations: the conversations with the unanswered ones
 * first, one conversation as the app shows it (oldest first), and replies as "admin".
 */
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, type QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';

import { ADMIN_SENDER, ChatFields, Collections, UserSubcollections } from '../../src/models/stored_names.ts';
import {
  type ChatMessageRow,
  ConsoleUserEndpoints,
  type ConversationRow,
  type ReplyResult,
} from '../contract/console_users.ts';
import { emailsOf } from '../accounts.ts';
import { notFound } from '../errors.ts';
import { chatReplied } from '../push/events.ts';
import { runOnce } from '../idempotency.ts';
import { userRef } from '../ledger.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorKey, actorOf, recordAction } from '../operator_log.ts';

/** Conversations are found among this many of the newest messages of all users. */
export const CHAT_SCAN_LIMIT = 1000;

export const conversationOf = (db: Firestore, uid: string) =>
  db.collection(Collections.users).doc(uid).collection(UserSubcollections.chatsWithAdmin);

export const conversationPath = (uid: string) =>
  `${Collections.users}/${uid}/${UserSubcollections.chatsWithAdmin}`;

/** The "index" after the highest whole one stored, 0 for the first message, as the app numbers them. */
export function nextIndex(stored: unknown[]): number {
  const indexes = stored.filter((value): value is number => Number.isInteger(value));
  return indexes.length ? Math.max(...indexes) + 1 : 0;
}

/** A message as far as it can be read: a missing or mistyped field is named, never fatal. */
function messageRow(doc: QueryDocumentSnapshot): ChatMessageRow {
  const field = (name: string, missing: string) => {
    const value = doc.get(name) as unknown;
    return typeof value === 'string' ? value : missing;
  };
  const time = doc.get(ChatFields.time) as unknown;
  const sender = field(ChatFields.sender, '(no sender)');
  return {
    id: doc.id,
    text: field(ChatFields.text, '(no text)'),
    sender,
    time: time instanceof Timestamp ? time.toDate().toISOString() : null,
    fromAdmin: sender === ADMIN_SENDER,
  };
}

/** Oldest first, as the app shows them; messages without a time go last. */
function byTime(a: ChatMessageRow, b: ChatMessageRow): number {
  if (!a.time || !b.time) return Number(!a.time) - Number(!b.time);
  return a.time.localeCompare(b.time);
}

/** One user's conversation, oldest first. */
export async function readConversation(db: Firestore, uid: string): Promise<ChatMessageRow[]> {
  const snapshot = await conversationOf(db, uid).get();
  return snapshot.docs.map(messageRow).sort(byTime);
}

/** Unanswered conversations first, those waiting longest at the top; then the rest, newest first. */
function byUrgency(a: ConversationRow, b: ConversationRow): number {
  if (a.unanswered !== b.unanswered) return a.unanswered ? -1 : 1;
  const order = a.lastTime.localeCompare(b.lastTime);
  return a.unanswered ? order : -order;
}

export async function listConversations(services: {
  db: Firestore;
  auth: Auth;
}): Promise<{ conversations: ConversationRow[]; truncated: boolean }> {
  const { docs } = await services.db
    .collectionGroup(UserSubcollections.chatsWithAdmin)
    .orderBy(ChatFields.time, 'desc')
    .limit(CHAT_SCAN_LIMIT)
    .get();
  const latest = new Map<string, ChatMessageRow>();
  for (const doc of docs) {
    const uid = doc.ref.parent.parent?.id;
    if (uid && !latest.has(uid)) latest.set(uid, messageRow(doc));
  }
  const emails = await emailsOf(services.auth, latest.keys());
  const conversations = [...latest].map(([uid, message]) => ({
    uid,
    email: emails.get(uid) ?? '',
    lastText: message.text,
    lastSender: message.sender,
    lastTime: message.time ?? '',
    unanswered: !message.fromAdmin,
  }));
  return { conversations: conversations.sort(byUrgency), truncated: docs.length === CHAT_SCAN_LIMIT };
}

/** Adds the administrator's message to the conversation; the app's open chat shows it live. */
export async function replyToChat(
  db: Firestore,
  actor: Actor,
  request: { uid: string; text: string; requestId: string },
): Promise<ReplyResult> {
  const text = request.text.trim();
  const conversation = conversationOf(db, request.uid);
  // Read and add in one transaction, so two operators answering at once do not share an "index".
  return runOnce(
    db,
    { uid: actorKey(actor), operation: 'chat.reply', requestId: request.requestId, request },
    async (tx) => {
      const [profile, stored] = await Promise.all([tx.get(userRef(db, request.uid)), tx.get(conversation)]);
      if (!profile.exists) throw notFound('no_profile', `There is no profile Users/${request.uid}.`);
      const index = nextIndex(stored.docs.map((doc) => doc.get(ChatFields.index) as unknown));
      const message = conversation.doc();
      const time = Timestamp.now();
      tx.create(message, {
        [ChatFields.text]: text,
        [ChatFields.sender]: ADMIN_SENDER,
        [ChatFields.time]: time,
        [ChatFields.index]: index,
      });
      recordAction(tx, db, actor, {
        action: 'chat.reply',
        target: `${conversationPath(request.uid)}/${message.id}`,
        details: { index, text },
      });
      return { id: message.id, index, time: time.toDate().toISOString() };
    },
  );
}

export const listConversationsOperation = defineOperation(
  ConsoleUserEndpoints.conversations,
  ({ db, auth }) => listConversations({ db, auth }),
);

export const readConversationOperation = defineOperation(
  ConsoleUserEndpoints.conversation,
  async ({ db, params }) => ({ messages: await readConversation(db, params.uid) }),
);

export const replyToChatOperation = defineOperation(
  ConsoleUserEndpoints.reply,
  async ({ db, caller, params, body, push }) => {
    const result = await replyToChat(db, actorOf(caller), { uid: params.uid, ...body });
    await chatReplied(push, { uid: params.uid, messageId: result.id, text: body.text.trim() });
    return result;
  },
);
