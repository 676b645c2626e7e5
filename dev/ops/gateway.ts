/**
 * `gateway keys --merchant KEY --payout KEY`: stores the payment gateway's keys where only the server
 * reads them. Either or both; the keys are never printed back.
 */
import type { GatewayKey } from '../../server/gateway/keys.ts';
import { setGatewayKeys } from '../../server/operations/gateway_keys.ts';
import { CONTRACT } from '../../server/contract/index.ts';
import { type Command, contractInput, noMoreArgs, UsageError } from './cli.ts';

/**
 * Stores one or both keys in a single call, after all of them have passed the checks. Messages
 * name the option or the key's kind and leave the value out.
 */
export const gateway: Command = {
  options: ['merchant', 'payout'],
  asOperator: true,
  async run({ admin, actor }, [what, ...extra], options) {
    if (what !== 'keys')
      throw new UsageError('gateway takes "keys", then --merchant KEY and/or --payout KEY.');
    noMoreArgs('gateway keys', extra);
    // An empty value counts as given, so the loop below refuses it instead of passing over it.
    const given = (['merchant', 'payout'] as GatewayKey[]).filter((key) => options[key] !== undefined);
    if (given.length === 0) throw new UsageError('gateway keys needs --merchant KEY, --payout KEY or both.');
    // Checking every key first means a bad payout key stops the run before the merchant key is
    // stored.
    for (const key of given) {
      const value = options[key]!.trim();
      if (!value || /\s/.test(value))
        throw new UsageError(`--${key} needs the key itself: one word, no spaces.`);
    }
    // A key that was not given is absent from the body.
    const { body } = contractInput('gateway keys', CONTRACT.consolePublishing.setGatewayKeys, {
      body: Object.fromEntries(given.map((key) => [key, options[key]!.trim()])),
    });
    await setGatewayKeys(admin.db, actor, body);
    return given.map((key) => `The ${key} key is stored (only the trusted server reads it).`).join('\n');
  },
};
