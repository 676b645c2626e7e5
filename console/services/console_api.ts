/**
 * Every read and action of the console, as calls to the trusted server's operator endpoints with the
 * operator's token. The answers' shapes are the server's own.
 */
import type { AuditAnswer, ActionRow } from '../../server/operations/operator_audit.ts';
import type { AnnouncementRow } from '../../server/operations/announcements.ts';
import type { AutoApprovalSetting, SweepResult } from '../../server/operations/auto_approval.ts';
import type { PackageInfo, PackageResult, PublishedVersion } from '../../server/operations/app_version.ts';
import type { ChatMessageRow, ConversationRow, ReplyResult } from '../../server/operations/operator_chat.ts';
import type { TaskDetail, TaskRow } from '../../server/operations/operator_tasks.ts';
import type { UserDetail, UserRow } from '../../server/operations/operator_users.ts';
import type { StatementPage } from '../../server/statement.ts';
import type { CategoryRow, CountryRow } from '../../server/operations/reference_data.ts';
import type { OperatorAction } from '../../server/operator_log.ts';
import type { ProofRef } from '../../server/proof_files.ts';
import {
  RequestAttempt,
  sendToServer,
  type ServerRequest,
  ServerRefusal,
  type ServerTarget,
} from '@/services/server_client';
import { readSettings } from '@/services/settings';
import { ImageDownloads } from '@/utils/image_downloads';

import { idToken } from './console_auth';

export type {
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
  TaskDetail,
  TaskRow,
  UserDetail,
  UserRow,
};

export interface Publishing {
  version: PublishedVersion;
  package: PackageInfo;
  categories: CategoryRow[];
  countries: CountryRow[];
  announcements: AnnouncementRow[];
  gatewayKeys: { merchant: boolean; payout: boolean };
}

const target: ServerTarget = { url: readSettings().serverUrl, token: idToken };

let onAccessLost: (message: string) => void = () => {};

/** Called when the server stops taking the operator (the claim taken back, the account disabled). */
export function whenAccessLost(listener: (message: string) => void): void {
  onAccessLost = listener;
}

async function send<Result>(path: string, request: ServerRequest): Promise<Result> {
  try {
    return await sendToServer<Result>(target, path, request);
  } catch (error) {
    const lost =
      error instanceof ServerRefusal &&
      (error.status === 401 || ['not_operator', 'account_disabled'].includes(error.code));
    if (lost) onAccessLost(error.message);
    throw error;
  }
}

const get = <Result>(path: string) => send<Result>(path, { method: 'GET' });
const post = <Result>(path: string, body: ServerRequest['body']) => send<Result>(path, { body });
const query = (values: Record<string, string | undefined>) => {
  const given = Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return given.length ? `?${new URLSearchParams(given)}` : '';
};

/**
 * Proof images downloaded through the server (with their progress): the operator's token goes to the
 * server alone, never to an address a task happens to store.
 */
export function proofDownloads(proofs: readonly ProofRef[]): ImageDownloads {
  const fileUrl = (path: string) => `${target.url}/operator/files${query({ path })}`;
  const pathOf = new Map(proofs.map((proof) => [proof.stored, proof.path]));
  return new ImageDownloads(
    proofs.map((proof) => proof.stored),
    {
      resolve: async (stored) => {
        const path = pathOf.get(stored);
        if (!path) throw new Error(`${stored} is no proof image of this project.`);
        return fileUrl(path);
      },
      fetchImage: async (address, init) =>
        fetch(address, { ...init, headers: { Authorization: `Bearer ${await idToken()}` } }),
    },
  );
}

/** An attempt whose resend after no answer keeps its request id (a reply, an announcement). */
export const newAttempt = () => new RequestAttempt((path, body) => post(path, body));

export const ConsoleApi = {
  me: () => get<{ uid: string; email: string }>('/operator/me'),

  tasks: (status?: number) =>
    get<{ tasks: TaskRow[]; truncated: boolean }>(`/operator/tasks${query({ status: status?.toString() })}`),
  task: (taskId: string) => get<TaskDetail>(`/operator/tasks/${encodeURIComponent(taskId)}`),
  moderate: (taskId: string, action: 'approve' | 'reject' | 'complete', message?: string) =>
    post<{ taskId: string; from: number; to: number }>(
      `/operator/tasks/${encodeURIComponent(taskId)}/status`,
      {
        action,
        ...(message === undefined ? {} : { message }),
      },
    ),

  users: (email: string) =>
    get<{ users: UserRow[]; truncated: boolean }>(`/operator/users${query({ email })}`),
  user: (uid: string) => get<UserDetail>(`/operator/users/${encodeURIComponent(uid)}`),
  /** One wallet of a user's ledger, a large page at a time, with the balance after each entry. */
  userStatement: (uid: string, wallet: StatementPage['wallet'], cursor: string | null) =>
    get<StatementPage>(
      `/operator/users/${encodeURIComponent(uid)}/statement${query({ wallet, cursor: cursor ?? undefined })}`,
    ),
  setStatus: (uid: string, status: 'active' | 'disable') =>
    post<{ uid: string; before: string | null; status: string }>(
      `/operator/users/${encodeURIComponent(uid)}/status`,
      { status },
    ),

  conversations: () => get<{ conversations: ConversationRow[]; truncated: boolean }>('/operator/chats'),
  conversation: (uid: string) =>
    get<{ messages: ChatMessageRow[] }>(`/operator/chats/${encodeURIComponent(uid)}`),
  reply: (attempt: RequestAttempt, uid: string, text: string) =>
    attempt.call<ReplyResult>(`/operator/chats/${encodeURIComponent(uid)}/reply`, { text }),

  publishing: () => get<Publishing>('/operator/publishing'),
  announce: (attempt: RequestAttempt, title: string, description: string) =>
    attempt.call<{ id: string; time: string }>('/operator/announcements', { title, description }),
  publishVersion: (version: string, title: string, note: string) =>
    post<{ before: string | null }>('/operator/version', { version, title, note }),
  uploadPackage: (file: Blob) =>
    post<PackageResult>('/operator/package', new Blob([file], { type: 'application/zip' })),
  setCategory: (name: string, minValue: number) =>
    post<CategoryRow>('/operator/categories', { name, minValue }),
  removeCategory: (name: string) => post<{ removed: string[] }>('/operator/categories/remove', { name }),
  addCountry: (name: string) => post<CountryRow>('/operator/countries', { name }),
  removeCountry: (name: string) => post<{ removed: string[] }>('/operator/countries/remove', { name }),
  setGatewayKeys: (keys: { merchant?: string; payout?: string }) =>
    post<{ set: string[] }>('/operator/gateway-keys', keys),

  autoApproval: () => get<AutoApprovalSetting>('/operator/auto-approval'),
  setAutoApproval: (setting: AutoApprovalSetting) =>
    post<AutoApprovalSetting>('/operator/auto-approval', setting),
  runAutoApproval: () => post<SweepResult>('/operator/auto-approval/run', undefined),

  audit: () => get<AuditAnswer>('/operator/audit'),
  actions: (action?: OperatorAction) =>
    get<{ actions: ActionRow[] }>(`/operator/actions${query({ action })}`),
};
