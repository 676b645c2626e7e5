/** What every operators' command shares: how it names a mistake in its command line, and its inputs. */
import type { Timestamp } from 'firebase-admin/firestore';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import type { Endpoint, InputOf } from '../../server/contract/endpoint.ts';
import type { Actor } from '../../server/operator_log.ts';

import type { Admin } from '../admin.ts';
import type { StackPorts } from '../config.ts';

/** A command line that cannot be run as written: the usage text follows, exit code 2. */
export class UsageError extends Error {}

/** The options a command may take besides those that pick the target. */
export interface CommandOptions {
  all?: boolean;
  title?: string;
  body?: string;
  data?: string[];
  description?: string;
  note?: string;
  status?: string;
  message?: string;
  employer?: string;
  worker?: string;
  reason?: string;
  merchant?: string;
  payout?: string;
}

/** Where the commands act: a project on a local stack, or a real project. */
export interface Target {
  admin: Admin;
  /** The project's default Storage bucket. */
  bucket: string;
  /** The local stack's ports; absent for a real project. */
  ports?: StackPorts;
  /** Who the record of operator actions credits this command's actions to. */
  actor: Actor;
}

export interface Command {
  /** The options it takes; any other is a mistake. */
  options: (keyof CommandOptions)[];
  /** It moves money or moderates: on a real project it runs only as a named operator (`--as`). */
  asOperator?: true;
  /** Does the work and says what it did. */
  run(target: Target, args: string[], options: CommandOptions): Promise<string>;
}

/** An e-mail argument, so a slip ("reply hello@") is caught before any look-up. */
export function emailArg(command: string, value: string | undefined): string {
  if (!value) throw new UsageError(`${command} takes the user's e-mail first.`);
  if (!/^[^@\s]+@[^@\s]+$/.test(value)) throw new UsageError(`"${value}" is not an e-mail address.`);
  return value;
}

/** An option that must carry some text; it is stored trimmed. */
export function requiredText(command: string, option: string, value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!text) throw new UsageError(`${command} needs --${option} with some text.`);
  return text;
}

export function noMoreArgs(command: string, extra: string[]): void {
  if (extra.length) throw new UsageError(`${command} does not take "${extra.join(' ')}".`);
}

/** A stored time as operators read it: UTC, to the second. */
export const timeText = (time: Timestamp): string =>
  time
    .toDate()
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z');

/**
 * A command's input held to the schemas of the server endpoint it stands for, so the command line
 * stores nothing the console could not (a reply too long, a status that is none).
 */
export function contractInput<E extends Endpoint>(
  command: string,
  endpoint: E,
  input: InputOf<E>,
): InputOf<E> {
  const parts = input as { params?: unknown; query?: unknown; body?: unknown };
  for (const part of ['params', 'query', 'body'] as const) {
    const schema: TSchema | undefined = endpoint[part];
    if (!schema) continue;
    const checker = Compile(schema);
    const [problem] = checker.Errors(parts[part] ?? {});
    if (problem) {
      const field = problem.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'the input';
      throw new UsageError(`${command}: ${field} ${problem.message}.`);
    }
  }
  return input;
}
