/** `chat <email>` and `reply <email> <text...>`: the administrator's side of a user's conversation. */
import { randomUUID } from 'node:crypto';

import { Timestamp } from 'firebase-admin/firestore';

import { conversationPath, readConversation, replyToChat } from '../../server/operations/operator_chat.ts';
import { ADMIN_SENDER } from '../../src/models/stored_names.ts';
import { uidOfEmail } from '../admin.ts';
import { CONTRACT } from '../../server/contract/index.ts';
import { type Command, contractInput, emailArg, noMoreArgs, timeText, UsageError } from './cli.ts';

/**
 * Takes null because a message may have no time; the placeholder then fills the time column.
 */
const stamp = (iso: string | null) => (iso ? timeText(Timestamp.fromDate(new Date(iso))) : '(no time)');

/**
 * Prints a whole conversation as aligned columns of time, sender and text. It only reads; reply
 * below is the half that writes.
 */
export const chat: Command = {
  options: [],
  async run({ admin }, [emailValue, ...extra]) {
    const email = emailArg('chat', emailValue);
    noMoreArgs('chat', extra);
    const uid = await uidOfEmail(admin, email);
    const rows = await readConversation(admin.db, uid);
    // Must come before the widths: Math.max of no values is -Infinity, and repeat would throw on
    // it.
    if (!rows.length) return `${email} has no messages yet (${conversationPath(uid)}).`;
    const times = rows.map((row) => stamp(row.time));
    const timeWidth = Math.max(...times.map((time) => time.length));
    const senderWidth = Math.max(...rows.map((row) => row.sender.length));
    // The 4 is the two gaps of two spaces. With 20-character times and a 6-character sender, the
    // later lines of a message start 30 spaces in, under its first line.
    const indent = ' '.repeat(timeWidth + senderWidth + 4);
    const lines = rows.map(
      (row, at) =>
        `${times[at].padEnd(timeWidth)}  ${row.sender.padEnd(senderWidth)}  ${row.text.replace(/\n/g, `\n${indent}`)}`,
    );
    const count = `${rows.length} message${rows.length === 1 ? '' : 's'}`;
    return [`Conversation of ${email} (${conversationPath(uid)}), ${count}, oldest first:`, ...lines].join(
      '\n',
    );
  },
};

/**
 * Every word after the e-mail is part of the text, so there is no noMoreArgs check here. Unquoted
 * words are joined with single spaces.
 */
export const reply: Command = {
  options: [],
  async run({ admin, actor }, [emailValue, ...words]) {
    const email = emailArg('reply', emailValue);
    const text = words.join(' ').trim();
    if (!text) throw new UsageError('reply takes an e-mail and the text of the reply.');
    const uid = await uidOfEmail(admin, email);
    // The schema check runs after the look-up because it needs the uid as a parameter.
    const { params, body } = contractInput('reply', CONTRACT.consoleUsers.reply, {
      params: { uid },
      body: { text, requestId: randomUUID() },
    });
    const written = await replyToChat(admin.db, actor, { ...params, ...body });
    return (
      `Replied to ${email} as "${ADMIN_SENDER}" at ${stamp(written.time)}, index ${written.index} ` +
      `(${conversationPath(uid)}/${written.id}): ${JSON.stringify(text)}`
    );
  },
};
