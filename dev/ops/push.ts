/** `push <email>|--all`: a push message through the local stack's relay, where Cloud Messaging cannot reach. */
import { deviceTokens } from '../../server/push/devices.ts';
import { Collections, UserFields } from '../../src/models/stored_names.ts';
import { uidOfEmail } from '../admin.ts';
import { HOST } from '../config.ts';
import { type PushMessage, sendPush } from '../push_relay.ts';
import { type Command, type CommandOptions, emailArg, UsageError } from './cli.ts';

/**
 * Builds the message from the options and leaves out a part that has nothing in it; run relies on
 * that to tell a notification from a data-only message.
 */
function messageOf(options: CommandOptions): PushMessage {
  const data: Record<string, string> = {};
  for (const pair of options.data ?? []) {
    const at = pair.indexOf('=');
    // The position is -1 without an equals sign and 0 with an empty key; both are refused. Only
    // the first sign splits, so "link=a=b" gives the key "link" and the value "a=b". A repeated
    // key keeps its last value.
    if (at <= 0) throw new UsageError(`--data takes key=value, not "${pair}".`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const notification = {
    ...(options.title !== undefined && { title: options.title }),
    ...(options.body !== undefined && { body: options.body }),
  };
  const message: PushMessage = {
    ...(Object.keys(notification).length > 0 && { notification }),
    ...(Object.keys(data).length > 0 && { data }),
  };
  if (!message.notification && !message.data) throw new UsageError('push needs --title, --body or --data.');
  return message;
}

/**
 * Checks the message and target, then sends through the relay either once for all open apps or
 * once per token of one user. Reaching no app is an error in both cases.
 */
export const push: Command = {
  options: ['all', 'title', 'body', 'data'],
  async run({ admin, ports }, targets, options) {
    const message = messageOf(options);
    // Refuses --all together with an e-mail, and more than one e-mail.
    if (options.all === targets.length > 0 || targets.length > 1) {
      throw new UsageError('push takes one e-mail or --all.');
    }
    if (!ports) throw new UsageError('push reaches apps through a local stack only (its push relay).');
    const relay = `http://${HOST}:${ports.pushRelay}`;
    const kind = message.notification ? 'notification' : 'data-only message';
    if (options.all) {
      const delivered = await sendPush(relay, message);
      if (delivered === 0) throw new Error('No app is open on this stack; nothing was delivered.');
      return `Sent the ${kind} to ${delivered} open app${delivered === 1 ? '' : 's'}.`;
    }
    const email = emailArg('push', targets[0]);
    const uid = await uidOfEmail(admin, email);
    // Every device the server knows; a profile from before devices were registered has its one token.
    const snapshot = await admin.db.collection(Collections.users).doc(uid).get();
    const stored = snapshot.get(UserFields.notificationToken) as unknown;
    // The set drops repeated tokens, so none is sent to twice.
    const tokens = new Set(await deviceTokens(admin.db, uid));
    // The profile's token is used only when no device is registered, and only if it is a non-empty
    // string.
    if (tokens.size === 0 && typeof stored === 'string' && stored !== '') tokens.add(stored);
    if (tokens.size === 0) {
      throw new Error(`${email} has no push token yet: open the app signed in as ${email} first.`);
    }
    let delivered = 0;
    // Tokens are tried one after another and the counts added up, so one open app among several
    // devices is enough for success.
    for (const token of tokens) delivered += await sendPush(relay, message, token);
    if (delivered === 0) {
      throw new Error(
        `No open app listens with ${email}'s push token; nothing was delivered. Is the app open and signed in?`,
      );
    }
    return `Sent the ${kind} to ${email} (${delivered} open app${delivered === 1 ? '' : 's'}).`;
  },
};
