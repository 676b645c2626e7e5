/**
 * Every read and action of the console, as calls to the trusted server's operator endpoints with the
 * operator's token. The answers' shapes are the server's own.
 */
import type { ActionRow, AuditAnswer, OperatorAction } from '../../server/contract/console_audit.ts';
import type {
  AnnouncementRow,
  CategoryRow,
  CountryRow,
  PackageInfo,
  PackageResult,
  PublishedVersion,
  Publishing,
} from '../../server/contract/console_publishing.ts';
import type { ProofRef, TaskDetail, TaskRow } from '../../server/contract/console_tasks.ts';
import type {
  ChatMessageRow,
  ConversationRow,
  UserDetail,
  UserRow,
} from '../../server/contract/console_users.ts';
import type { StatementPage } from '../../server/contract/statements.ts';
import type { CopiedProofRow } from '../../server/contract/trust.ts';
import {
  callEndpoint,
  type EndpointCall,
  RequestAttempt,
  ServerRefusal,
  type ServerTarget,
} from '@/services/server_client';
import { CONTRACT, pathOf } from '@/services/server_contract';
import { readSettings } from '@/services/settings';
import { ImageDownloads } from '@/utils/image_downloads';

import { idToken } from './console_auth';

/**
 * Passing the types on lets widgets and controllers import them from here without knowing the
 * server's folders. The export is type-only, so nothing of the server's contract modules is loaded
 * through it at run time.
 */
export type {
  CopiedProofRow,
  ProofRef,
  ActionRow,
  StatementPage,
  AnnouncementRow,
  AuditAnswer,
  CategoryRow,
  ChatMessageRow,
  ConversationRow,
  CountryRow,
  PackageInfo,
  PackageResult,
  PublishedVersion,
  Publishing,
  TaskDetail,
  TaskRow,
  UserDetail,
  UserRow,
};

/**
 * The address is read once, when this module loads. The token is given as a function, not as a
 * text, so it can be asked for when a request needs it.
 */
const target: ServerTarget = { url: readSettings().serverUrl, token: idToken };

/**
 * Starts as a function that does nothing, so send can call it before a listener is set.
 */
let onAccessLost: (message: string) => void = () => {};

/** Called when the server stops taking the operator (the claim taken back, the account disabled). */
export function whenAccessLost(listener: (message: string) => void): void {
  // There is one slot: a second listener replaces the first, and nothing here removes one.
  onAccessLost = listener;
}

/**
 * The common path of the console's endpoint calls, used directly by ConsoleApi and handed to
 * RequestAttempt, so the check for lost access is made in one place.
 */
const send: EndpointCall = async (endpoint, input) => {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await callEndpoint(target, endpoint, input);
  } catch (error) {
    // A 401 counts whatever its code, and the two codes count whatever their status. Other
    // refusals, and errors that are not a ServerRefusal, leave the operator's access as it is.
    const lost =
      error instanceof ServerRefusal &&
      (error.status === 401 || ['not_operator', 'account_disabled'].includes(error.code));
    if (lost) onAccessLost(error.message);
    // The error goes on to the caller even after the listener was told, so the action that asked
    // still learns that it failed.
    throw error;
  }
};

/**
 * Proof images downloaded through the server (with their progress): the operator's token goes to the
 * server alone, never to an address a task happens to store.
 */
export function proofDownloads(proofs: readonly ProofRef[]): ImageDownloads {
  // The image's path travels as a query value of the server's file endpoint.
  const fileUrl = (path: string) => `${target.url}${pathOf(CONTRACT.consoleTasks.file, { query: { path } })}`;
  // Downloads are known by their stored text while the server wants the path, so this map joins
  // the two. If two proofs share a stored text, the later path wins.
  const pathByStored = new Map(proofs.map((proof) => [proof.stored, proof.path]));
  return new ImageDownloads(
    proofs.map((proof) => proof.stored),
    {
      resolve: async (stored) => {
        const path = pathByStored.get(stored);
        // A stored text without a path, or with an empty one, ends here, so no request is made for
        // it.
        if (!path) throw new Error(`${stored} is no proof image of this project.`);
        return fileUrl(path);
      },
      // The token is asked for at each fetch, so a later image does not reuse one read for an
      // earlier image. The headers come after the spread and replace those in init, while its
      // other options are kept.
      fetchImage: async (address, init) =>
        fetch(address, { ...init, headers: { Authorization: `Bearer ${await idToken()}` } }),
    },
  );
}

/** An attempt whose resend after no answer keeps its request id (a reply, an announcement). */
export const newAttempt = () => new RequestAttempt(send);

const { consoleTasks, consoleUsers, consolePublishing, consoleAudit } = CONTRACT;

/**
 * Most entries pair an endpoint with its input and return the promise of send. Reply and announce
 * instead run through an attempt that the caller holds, because a resend can keep its request id
 * only if the same attempt is used again.
 */
export const ConsoleApi = {
  me: () => send(consoleTasks.me, {}),

  // The optional call skips only undefined, so status 0 is sent as "0" and not mistaken for no
  // filter.
  tasks: (status?: number) => send(consoleTasks.tasks, { query: { status: status?.toString() } }),
  task: (taskId: string) => send(consoleTasks.task, { params: { taskId } }),
  /** Submissions whose proof looks copied, newest first. */
  copiedProofs: () => send(CONTRACT.trust.copiedProofs, {}),
  // The message key is left out when no message is given; an empty text is still sent as a
  // message.
  moderate: (taskId: string, action: 'approve' | 'reject' | 'complete', message?: string) =>
    send(consoleTasks.moderate, {
      params: { taskId },
      body: { action, ...(message === undefined ? {} : { message }) },
    }),

  users: (email: string) => send(consoleUsers.users, { query: { email } }),
  user: (uid: string) => send(consoleUsers.user, { params: { uid } }),
  /** One wallet of a user's ledger, a large page at a time, with the balance after each entry. */
  userStatement: (uid: string, wallet: StatementPage['wallet'], cursor: string | null) =>
    send(CONTRACT.statements.userStatement, {
      params: { uid },
      query: { wallet, ...(cursor ? { cursor } : {}) },
    }),
  setStatus: (uid: string, status: 'active' | 'disable') =>
    send(consoleUsers.setStatus, { params: { uid }, body: { status } }),

  conversations: () => send(consoleUsers.conversations, {}),
  conversation: (uid: string) => send(consoleUsers.conversation, { params: { uid } }),
  // Use one attempt for one text and pass it again when resending; a new attempt stands for a new
  // reply.
  reply: (attempt: RequestAttempt, uid: string, text: string) =>
    attempt.call(consoleUsers.reply, { params: { uid }, body: { text } }),

  publishing: () => send(consolePublishing.publishing, {}),
  announce: (attempt: RequestAttempt, title: string, description: string) =>
    attempt.call(consolePublishing.announce, { body: { title, description } }),
  publishVersion: (version: string, title: string, note: string) =>
    send(consolePublishing.publishVersion, { body: { version, title, note } }),
  // The file is wrapped in a new Blob to set its type to application/zip, whatever type the given
  // file carries.
  uploadPackage: (file: Blob) =>
    send(consolePublishing.uploadPackage, { body: new Blob([file], { type: 'application/zip' }) }),
  setCategory: (name: string, minValue: number) =>
    send(consolePublishing.setCategory, { body: { name, minValue } }),
  removeCategory: (name: string) => send(consolePublishing.removeCategory, { body: { name } }),
  addCountry: (name: string) => send(consolePublishing.addCountry, { body: { name } }),
  removeCountry: (name: string) => send(consolePublishing.removeCountry, { body: { name } }),
  setGatewayKeys: (keys: { merchant?: string; payout?: string }) =>
    send(consolePublishing.setGatewayKeys, { body: keys }),

  autoApproval: () => send(consoleAudit.autoApproval, {}),
  setAutoApproval: (setting: { enabled: boolean; days: number }) =>
    send(consoleAudit.setAutoApproval, { body: setting }),
  runAutoApproval: () => send(consoleAudit.runAutoApproval, {}),

  audit: () => send(consoleAudit.audit, {}),
  actions: (action?: OperatorAction) => send(consoleAudit.actions, { query: { action } }),
};
