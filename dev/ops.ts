/**
 * `npm run ops -- <command>`: what the operators do outside the app, against a running local stack or,
 * with Google credentials, a real project. Uses firebase-admin, so no rule and no password is involved.
 * Each command lives in dev/ops/.
 */
import { parseArgs } from 'node:util';

import { deleteApp, getApps } from 'firebase-admin/app';

import { PROJECT_ID } from './config.ts';
import { announce } from './ops/announce.ts';
import { audit, AuditFailed } from './ops/audit.ts';
import { balance } from './ops/balance.ts';
import { chat, reply } from './ops/chat.ts';
import { creditOf } from './ops/credit.ts';
import { type Command, type CommandOptions, UsageError } from './ops/cli.ts';
import { gateway } from './ops/gateway.ts';
import { uploadPackage } from './ops/package.ts';
import { operator } from './ops/operator.ts';
import { push } from './ops/push.ts';
import { records } from './ops/records.ts';
import { status } from './ops/status.ts';
import { targetOf } from './ops/target.ts';
import { task, tasks } from './ops/tasks.ts';
import { version } from './ops/version.ts';

/**
 * Printed to stdout for --help and to stderr after a usage error. It is plain text that nothing
 * derives from COMMANDS or the option table in main, so a new command or option has to be added
 * here by hand as well.
 */
const USAGE = `Usage: npm run ops -- <command> [options]

Commands:
  status <email> disable|active     Set the account's "status"; "disable" locks the app on a banner.
  push <email> [message]            Send a push message to that user's device (their "notificationToken").
  push --all [message]              Send it to every open app.
  chat <email>                      List the user's conversation with the administrator, oldest first.
  reply <email> <text...>           Answer in that conversation as "admin".
  announce --title T --description D
                                    Publish an announcement ("App Notification") for every user.
  version <name+build> --title T --note N
                                    Publish a version (1.0.4+9): apps on any other one offer the update.
  package <path-to-zip>             Upload the update package, a ZIP whose first entry is app-release.apk,
                                    to App/app-release.apk.zip in the project's default bucket.
  tasks [--status N]                List tasks (id, title, employer, status, filled places, total);
                                    N is 0 waiting, 1 open, 2 completed, 3 rejected.
  task approve <id>                 Open a task waiting for approval (0 → 1).
  task reject <id> --message M      Reject a waiting or open task (→ 3); M is shown under "Reasons".
  task complete <id>                Complete an open task (1 → 2).
  balance <email> --employer|--worker <amount> --reason R
                                    Correct a balance, with a ledger entry; lower it with --worker=-5.
  audit                             Check every balance against the ledger and money in against money
                                    held and paid out; lists each mismatch and fails if there is one.
  records backfill                  Set every worker's approval record from their decided submissions
                                    (once, for decisions made before records were kept).
  operator add|remove <email>       Grant or take back the operator claim (the server checks it).
  gateway keys --merchant KEY --payout KEY
                                    Store the payment gateway's merchant and/or payout key, which only
                                    the trusted server reads; they are never printed back. (A leading
                                    space keeps the command out of most shells' history.)

Push message (at least one):
  --title TEXT  --body TEXT         The notification the app shows.
  --data key=value                  Data for the app (repeatable); without --title/--body it is data-only.

Target (default: the dev stack of npm start, project ${PROJECT_ID}):
  --test                            The test stack instead.
  --project ID                      Another project on that stack.
  --cloud --project ID              A real Firebase project (not push), with Application Default
                                    Credentials: GOOGLE_APPLICATION_CREDENTIALS=<service account key.json>,
                                    or \`gcloud auth application-default login\` beforehand.
  --bucket NAME                     The Storage bucket for package (default: <project id>.appspot.com).

Who acts (the record of operator actions credits each action to them):
  --as EMAIL                        An operator of the project (or set LUMIVO_OPERATOR=EMAIL). Without
                                    it, the machine's user; on a real project (--cloud), balance,
                                    gateway, task and status refuse to run without it.

A value that starts with "-" is written --note="-Faster lists -Fixes"; a reply that does puts "--"
before its text: npm run ops -- reply <email> -- -5 points`;

/**
 * The keys are the words typed on the command line. Each entry brings the list of options it
 * accepts and the run function main calls. "package" is a reserved word in modules, so that
 * command is imported under another name.
 */
const COMMANDS: Record<string, Command> = {
  status,
  push,
  chat,
  reply,
  announce,
  version,
  package: uploadPackage,
  tasks,
  task,
  balance,
  audit,
  records,
  operator,
  gateway,
};

/**
 * Returns the text to print and throws on failure, leaving output and exit codes to the code at
 * the end. Everything about the command line that can be checked here is checked before the target
 * is resolved, so a mistyped option stops before targetOf is called.
 */
async function main(argv: string[]): Promise<string> {
  let parsed;
  try {
    // One table holds the options of all commands, and parseArgs is strict by default: an option
    // not listed, or a string option without a value, throws. So does "--worker -5", because the
    // value looks like another option; "--worker=-5" passes.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        test: { type: 'boolean' },
        project: { type: 'string' },
        cloud: { type: 'boolean' },
        bucket: { type: 'string' },
        all: { type: 'boolean' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        description: { type: 'string' },
        note: { type: 'string' },
        status: { type: 'string' },
        message: { type: 'string' },
        employer: { type: 'string' },
        worker: { type: 'string' },
        reason: { type: 'string' },
        merchant: { type: 'string' },
        payout: { type: 'string' },
        as: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // Turned into a UsageError so that a parsing mistake prints the usage and exits with 2, like
    // the checks below.
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  // Takes out the options that main handles itself. What stays in options belongs to the command
  // and is checked against its own list.
  const { test, project, cloud, bucket, as, help, ...options } = values;
  const [name, ...args] = positionals;
  // Comes before the name check, so --help works without a command and also wins over one that was
  // given.
  if (help) return USAGE;
  // The empty message makes the handler at the end print the usage alone.
  if (!name) throw new UsageError('');
  // A plain lookup would also find inherited names, so typing "toString" would yield a function
  // instead of the unknown command error.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`Unknown command "${name}".`);
  // Only options actually typed appear as keys, since the table sets no defaults. If title and
  // note are both unwanted, the join produces "--title, --note".
  const unwanted = Object.keys(options).filter(
    (option) => !command.options.includes(option as keyof CommandOptions),
  );
  if (unwanted.length) throw new UsageError(`${name} does not take --${unwanted.join(', --')}.`);
  // Needs its own check because bucket was taken out of options above. Comparing with undefined
  // means that even an empty value counts as given.
  if (bucket !== undefined && name !== 'package') throw new UsageError(`${name} does not take --bucket.`);
  const target = await targetOf({ test, project, cloud, bucket });
  // Needs the admin handle of the target, so it follows targetOf, and it must finish before the
  // command runs: if it throws, the command does nothing. --as takes precedence over the
  // environment variable.
  const actor = await creditOf(
    target.admin,
    { name, definition: command },
    as ?? process.env.LUMIVO_OPERATOR,
    !!cloud,
  );
  // args no longer holds the command's name. A rejection of the returned promise passes through
  // main to the catch at the end.
  return command.run({ ...target, actor }, args, options);
}

/** Waits for what firebase-admin still has in flight (a refused transaction's rollback) before exiting. */
const closeApps = () => Promise.all(getApps().map((app) => deleteApp(app))).catch(() => undefined);

/**
 * Kept in a variable instead of exiting on the spot, so that success and failure both reach
 * closeApps first.
 */
let exitCode = 0;
try {
  console.log(await main(process.argv.slice(2)));
} catch (error) {
  exitCode = 1;
  // The audit's message is printed as it is, without the "ops:" prefix or the usage, and the exit
  // code stays 1.
  if (error instanceof AuditFailed) {
    console.error(error.message);
  } else if (error instanceof UsageError) {
    if (error.message) console.error(`${error.message}\n`);
    console.error(USAGE);
    // Lets a calling script tell a wrongly typed command (2) from one that failed (1).
    exitCode = 2;
  } else {
    console.error(`ops: ${(error as Error).message}`);
  }
}
// Must come before process.exit, which ends the process without waiting for pending work. A
// failure while closing is swallowed, so it can't replace the exit code set above.
await closeApps();
process.exit(exitCode);
