/** `chat <email>` and `reply <email> <text...>`: the administrator's side of a user's conversation. */
import { type QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';

import { ADMIN_SENDER, ChatFields, Collections, UserSubcollections } from '../../src/models/stored_names.ts';
import { type Admin, uidOfEmail } from '../admin.ts';
import { type Command, emailArg, noMoreArgs, timeText, UsageError } from './cli.ts';

const conversationOf = (admin: Admin, uid: string) =>
  admin.db.collection(Collections.users).doc(uid).collection(UserSubcollections.chatsWithAdmin);

const pathOf = (uid: string) => `${Collections.users}/${uid}/${UserSubcollections.chatsWithAdmin}`;

/** The "index" after the highest whole one stored, 0 for the first message, as the app numbers them. */
function nextIndex(stored: unknown[]): number {
  const indexes = stored.filter((value): value is number => Number.isInteger(value));
  return indexes.length ? Math.max(...indexes) + 1 : 0;
}

interface Row {
  time?: Timestamp;
  sender: string;
  text: string;
}

/** A message as far as it can be read: a missing or mistyped field is named, never fatal. */
function rowOf(doc: QueryDocumentSnapshot): Row {
  const field = (name: string, missing: string) => {
    const value = doc.get(name) as unknown;
    return typeof value === 'string' ? value : missing;
  };
  const time = doc.get(ChatFields.time) as unknown;
  return {
    time: time instanceof Timestamp ? time : undefined,
    sender: field(ChatFields.sender, '(no sender)'),
    text: field(ChatFields.text, '(no text)'),
  };
}

/** Oldest first, as the app shows them; messages without a time go last. */
function byTime(a: Row, b: Row): number {
  if (!a.time || !b.time) return Number(!a.time) - Number(!b.time);
  return a.time.seconds - b.time.seconds || a.time.nanoseconds - b.time.nanoseconds;
}

export const chat: Command = {
  options: [],
  async run({ admin }, [emailValue, ...extra]) {
    const email = emailArg('chat', emailValue);
    noMoreArgs('chat', extra);
    const uid = await uidOfEmail(admin, email);
    const snapshot = await conversationOf(admin, uid).get();
    if (snapshot.empty) return `${email} has no messages yet (${pathOf(uid)}).`;
    const rows = snapshot.docs.map(rowOf).sort(byTime);
    const times = rows.map((row) => (row.time ? timeText(row.time) : '(no time)'));
    const timeWidth = Math.max(...times.map((time) => time.length));
    const senderWidth = Math.max(...rows.map((row) => row.sender.length));
    const indent = ' '.repeat(timeWidth + senderWidth + 4);
    const lines = rows.map(
      (row, at) =>
        `${times[at].padEnd(timeWidth)}  ${row.sender.padEnd(senderWidth)}  ${row.text.replace(/\n/g, `\n${indent}`)}`,
    );
    const count = `${rows.length} message${rows.length === 1 ? '' : 's'}`;
    return [`Conversation of ${email} (${pathOf(uid)}), ${count}, oldest first:`, ...lines].join('\n');
  },
};

export const reply: Command = {
  options: [],
  async run({ admin }, [emailValue, ...words]) {
    const email = emailArg('reply', emailValue);
    const text = words.join(' ').trim();
    if (!text) throw new UsageError('reply takes an e-mail and the text of the reply.');
    const uid = await uidOfEmail(admin, email);
    const conversation = conversationOf(admin, uid);
    // Read and add in one transaction, so two operators answering at once do not share an "index".
    const written = await admin.db.runTransaction(async (transaction) => {
      const stored = await transaction.get(conversation);
      const index = nextIndex(stored.docs.map((doc) => doc.get(ChatFields.index) as unknown));
      const message = conversation.doc();
      const time = Timestamp.now();
      transaction.create(message, {
        [ChatFields.text]: text,
        [ChatFields.sender]: ADMIN_SENDER,
        [ChatFields.time]: time,
        [ChatFields.index]: index,
      });
      return { id: message.id, index, time };
    });
    return (
      `Replied to ${email} as "${ADMIN_SENDER}" at ${timeText(written.time)}, index ${written.index} ` +
      `(${pathOf(uid)}/${written.id}): ${JSON.stringify(text)}`
    );
  },
};
