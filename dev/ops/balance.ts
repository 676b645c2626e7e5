/** `balance <email> --employer|--worker <±amount> --reason R`: a correction, recorded in the ledger. */
import { adjustBalance } from '../../server/operations/adjust_balance.ts';
import { decimalTextToMicros } from '../../server/money.ts';
import { uidOfEmail } from '../admin.ts';
import { type Command, emailArg, noMoreArgs, requiredText, UsageError } from './cli.ts';

/**
 * Corrects one wallet of one user per run. The options and the amount are checked before the
 * e-mail is looked up, so a slip in the command line fails before any request is made.
 */
export const balance: Command = {
  options: ['employer', 'worker', 'reason'],
  asOperator: true,
  async run({ admin, actor }, [emailValue, ...extra], options) {
    const email = emailArg('balance', emailValue);
    noMoreArgs('balance', extra);
    // With neither option both sides are true, with both options both are false, so one equality
    // refuses the two cases. An empty value still counts as given.
    if ((options.employer === undefined) === (options.worker === undefined)) {
      throw new UsageError(
        'balance takes one of --employer <amount> or --worker <amount> (--worker=-5 to lower it).',
      );
    }
    const wallet = options.employer !== undefined ? 'employer' : 'worker';
    const amountText = (options.employer ?? options.worker) as string;
    let amount: number;
    try {
      amount = decimalTextToMicros(amountText);
    } catch {
      // The message repeats the chosen wallet: for --worker=abc the hint reads --worker=-3.
      throw new UsageError(`"${amountText}" is not an amount (12.5, --${wallet}=-3).`);
    }
    const note = requiredText('balance', 'reason', options.reason);
    const uid = await uidOfEmail(admin, email);
    const result = await adjustBalance(admin.db, actor, { uid, wallet, amount, note });
    return `${email}: ${wallet} balance "${result.before}" → "${result.after}" (ledger: adjustment, "${note}").`;
  },
};
