/**
 * `npm run ops -- <command>`: what the operators do outside the app, against a running local stack.
 * Uses firebase-admin, so no rule and no password is involved.
 */
import { parseArgs } from 'node:util';

import { Collections, UserFields } from '../src/models/stored_names.ts';
import { adminFor, type Admin, uidOfEmail } from './admin.ts';
import { DEV_PORTS, HOST, PROJECT_ID, type StackPorts, TEST_PORTS, TEST_PROJECT_ID } from './config.ts';
import { answers } from './processes.ts';
import { type PushMessage, sendPush } from './push_relay.ts';

const USAGE = `Usage: npm run ops -- <command> [options]

Commands:
  status <email> disable|active     Set the account's "status"; "disable" locks the app on a banner.
  push <email> [message]            Send a push message to that user's device (their "notificationToken").
  push --all [message]              Send it to every open app.

Message (at least one):
  --title TEXT  --body TEXT         The notification the app shows.
  --data key=value                  Data for the app (repeatable); without --title/--body it is data-only.

Target (default: the dev stack of npm start, project ${PROJECT_ID}):
  --test                            The test stack instead.
  --project ID                      Another project on that stack.`;

class UsageError extends Error {}

const USER_STATUSES = ['active', 'disable'];

async function setStatus(admin: Admin, [email, status, ...extra]: string[]): Promise<string> {
  if (!email || !status || extra.length)
    throw new UsageError('status takes an e-mail and "disable" or "active".');
  if (!USER_STATUSES.includes(status))
    throw new UsageError(`The status is "disable" or "active", not "${status}".`);
  const uid = await uidOfEmail(admin, email);
  const profile = admin.db.collection(Collections.users).doc(uid);
  const before = await profile.get();
  if (!before.exists) throw new Error(`${email} has an account but no profile document (Users/${uid}).`);
  await profile.update({ [UserFields.status]: status });
  return `${email} (Users/${uid}): "status" is now "${status}" (was ${JSON.stringify(before.get(UserFields.status) ?? null)}).`;
}

function messageOf(values: { title?: string; body?: string; data?: string[] }): PushMessage {
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`--data takes key=value, not "${pair}".`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const notification = {
    ...(values.title !== undefined && { title: values.title }),
    ...(values.body !== undefined && { body: values.body }),
  };
  const message: PushMessage = {
    ...(Object.keys(notification).length > 0 && { notification }),
    ...(Object.keys(data).length > 0 && { data }),
  };
  if (!message.notification && !message.data) throw new UsageError('push needs --title, --body or --data.');
  return message;
}

async function push(
  admin: Admin,
  ports: StackPorts,
  targets: string[],
  values: { all?: boolean; title?: string; body?: string; data?: string[] },
): Promise<string> {
  const message = messageOf(values);
  if (values.all === targets.length > 0 || targets.length > 1) {
    throw new UsageError('push takes one e-mail or --all.');
  }
  const relay = `http://${HOST}:${ports.pushRelay}`;
  const kind = message.notification ? 'notification' : 'data-only message';
  if (values.all) {
    const delivered = await sendPush(relay, message);
    if (delivered === 0) throw new Error('No app is open on this stack; nothing was delivered.');
    return `Sent the ${kind} to ${delivered} open app${delivered === 1 ? '' : 's'}.`;
  }
  const email = targets[0];
  const uid = await uidOfEmail(admin, email);
  const snapshot = await admin.db.collection(Collections.users).doc(uid).get();
  const token = snapshot.get(UserFields.notificationToken) as unknown;
  if (typeof token !== 'string' || token === '') {
    throw new Error(
      `${email} has no push token on their profile yet: open the app signed in as ${email} first.`,
    );
  }
  const delivered = await sendPush(relay, message, token);
  if (delivered === 0) {
    throw new Error(
      `No open app listens with ${email}'s push token; nothing was delivered. Is the app open and signed in?`,
    );
  }
  return `Sent the ${kind} to ${email} (${delivered} open app${delivered === 1 ? '' : 's'}).`;
}

async function main(argv: string[]): Promise<string> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        test: { type: 'boolean' },
        project: { type: 'string' },
        all: { type: 'boolean' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  if (values.help) return USAGE;
  if (!command) throw new UsageError('');

  const ports = values.test ? TEST_PORTS : DEV_PORTS;
  const projectId = values.project ?? (values.test ? TEST_PROJECT_ID : PROJECT_ID);
  if (!(await answers(`http://${HOST}:${ports.firestore}/`))) {
    throw new Error(
      values.test
        ? `The test stack is not running (Firestore ${HOST}:${ports.firestore}).`
        : `The dev stack is not running (Firestore ${HOST}:${ports.firestore}): start it with npm start.`,
    );
  }
  const admin = adminFor(ports, projectId);
  switch (command) {
    case 'status':
      return setStatus(admin, rest);
    case 'push':
      return push(admin, ports, rest, values);
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

try {
  console.log(await main(process.argv.slice(2)));
  process.exit(0);
} catch (error) {
  if (error instanceof UsageError) {
    if (error.message) console.error(`${error.message}\n`);
    console.error(USAGE);
    process.exit(2);
  }
  console.error(`ops: ${(error as Error).message}`);
  process.exit(1);
}
