/** The operators' console: users with their balances, status and ledger; the conversations with "admin". */
import Type, { type Static } from 'typebox';

import { StoredLimits, UserStatus } from '../../src/models/stored_names.ts';
import { Body, endpoint, RequestId, TimeOrNull, UserParams } from './endpoint.ts';

/**
 * Balances stay strings so that JSON carries the stored digits and no floating-point rounding
 * touches them. `status` is a plain string, wider than AccountStatus, so a profile holding some
 * other value still fits the row.
 */
export const UserRow = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  name: Type.String(),
  country: Type.String(),
  /** As stored: decimal texts. */
  employerBalance: Type.String(),
  workerBalance: Type.String(),
  status: Type.String(),
  /** Holds the operator claim. */
  operator: Type.Boolean(),
});
export type UserRow = Static<typeof UserRow>;

export const LedgerRow = Type.Object({
  time: TimeOrNull,
  wallet: Type.String(),
  amount: Type.String(),
  reason: Type.String(),
  ref: Type.String(),
  note: Type.String(),
});
export type LedgerRow = Static<typeof LedgerRow>;

/**
 * The flag is needed because the length of `ledger` alone cannot tell a complete list from one
 * that was cut.
 */
export const UserDetail = Type.Object({
  user: UserRow,
  ledger: Type.Array(LedgerRow),
  /** More entries exist than are listed. */
  ledgerTruncated: Type.Boolean(),
});
export type UserDetail = Static<typeof UserDetail>;

export const ChatMessageRow = Type.Object({
  id: Type.String(),
  /** "(no text)" and "(no sender)" stand in for fields a message lacks. */
  text: Type.String(),
  sender: Type.String(),
  /** Null when the message has no timestamp. */
  time: TimeOrNull,
  fromAdmin: Type.Boolean(),
});
export type ChatMessageRow = Static<typeof ChatMessageRow>;

/**
 * Unlike ChatMessageRow.time, `lastTime` cannot be null: whoever fills this row must supply a text
 * even for a message without a timestamp.
 */
export const ConversationRow = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  lastText: Type.String(),
  lastSender: Type.String(),
  lastTime: Type.String(),
  /** The user spoke last: the conversation waits for an answer. */
  unanswered: Type.Boolean(),
});
export type ConversationRow = Static<typeof ConversationRow>;

export const ReplyResult = Type.Object({ id: Type.String(), index: Type.Number(), time: Type.String() });
export type ReplyResult = Static<typeof ReplyResult>;

/**
 * Taken from UserStatus, so a value added there is at once accepted by setStatus and allowed in
 * its answer. `authenticate` admits a caller only while the profile's status equals
 * UserStatus.active; every other value here gets `account_disabled`.
 */
export const AccountStatus = Type.Enum(Object.values(UserStatus));

export const ConsoleUserEndpoints = {
  users: endpoint({
    method: 'GET',
    path: '/operator/users',
    access: 'operator',
    summary: 'Profiles whose e-mail starts with the text given (all of them, by e-mail, when empty).',
    query: Type.Object(
      { email: Type.Optional(Type.String({ maxLength: 320 })) },
      { additionalProperties: false },
    ),
    answer: Type.Object({ users: Type.Array(UserRow), truncated: Type.Boolean() }),
  }),
  user: endpoint({
    method: 'GET',
    path: '/operator/users/:uid',
    access: 'operator',
    summary: 'One user with the newest entries of their ledger.',
    params: UserParams,
    answer: UserDetail,
  }),
  setStatus: endpoint({
    method: 'POST',
    path: '/operator/users/:uid/status',
    access: 'operator',
    summary: 'Disable or re-activate an account.',
    params: UserParams,
    body: Body({ status: AccountStatus }),
    answer: Type.Object({
      uid: Type.String(),
      before: Type.Union([Type.String(), Type.Null()]),
      status: AccountStatus,
    }),
  }),
  conversations: endpoint({
    method: 'GET',
    path: '/operator/chats',
    access: 'operator',
    summary: 'Conversations with "admin", unanswered ones first.',
    answer: Type.Object({ conversations: Type.Array(ConversationRow), truncated: Type.Boolean() }),
  }),
  conversation: endpoint({
    method: 'GET',
    path: '/operator/chats/:uid',
    access: 'operator',
    summary: "One user's conversation, oldest first.",
    params: UserParams,
    answer: Type.Object({ messages: Type.Array(ChatMessageRow) }),
  }),
  reply: endpoint({
    method: 'POST',
    path: '/operator/chats/:uid/reply',
    access: 'operator',
    summary: 'Answer in a conversation as "admin".',
    params: UserParams,
    body: Body({
      // Some text besides white space; as long as a user's own message may be.
      text: Type.String({ pattern: '\\S', maxLength: StoredLimits.chatText }),
      requestId: RequestId,
    }),
    answer: ReplyResult,
  }),
};
