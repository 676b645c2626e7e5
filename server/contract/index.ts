/**
 * Every endpoint of the trusted server, by area; each area declares its endpoints in its own file
 * beside this one. To add an endpoint, declare it in its area's file (or a new area listed here) and
 * implement it in server/operations/ with `defineOperation(TheArea.theEndpoint, handler)`.
 */
import { ConsoleAuditEndpoints } from './console_audit.ts';
import { ConsolePublishingEndpoints } from './console_publishing.ts';
import { ConsoleTaskEndpoints } from './console_tasks.ts';
import { ConsoleUserEndpoints } from './console_users.ts';
import type { Endpoint } from './endpoint.ts';
import { JobEndpoints } from './jobs.ts';
import { PushEndpoints } from './push.ts';
import { ServiceEndpoints } from './service.ts';
import { StatementEndpoints } from './statements.ts';
import { TaskEndpoints } from './tasks.ts';
import { TrustEndpoints } from './trust.ts';
import { WalletEndpoints } from './wallet.ts';

export const CONTRACT = {
  service: ServiceEndpoints,
  tasks: TaskEndpoints,
  trust: TrustEndpoints,
  wallet: WalletEndpoints,
  statements: StatementEndpoints,
  push: PushEndpoints,
  consoleTasks: ConsoleTaskEndpoints,
  consoleUsers: ConsoleUserEndpoints,
  consolePublishing: ConsolePublishingEndpoints,
  consoleAudit: ConsoleAuditEndpoints,
  jobs: JobEndpoints,
} satisfies Record<string, Record<string, Endpoint>>;

/** Every endpoint, with the area and name it is declared under ("tasks.review"). */
export const ENDPOINTS: { name: string; endpoint: Endpoint }[] = Object.entries(CONTRACT).flatMap(
  ([area, endpoints]) =>
    Object.entries(endpoints as Record<string, Endpoint>).map(([name, endpoint]) => ({
      name: `${area}.${name}`,
      endpoint,
    })),
);
