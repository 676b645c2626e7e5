/**
 * The withdrawal screen's controller against the emulators, the server and the gateway sandbox: the
 * payout lists, the five checks in order, the gateway's message, and the balance left for the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { writeGatewayKey } from '../../../server/gateway/keys';
import { WithdrawController, WithdrawTexts } from '@/controller/payment/withdraw_controller';
import { debugLines } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { UserDetail } from '@/models/user_detail';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { setServerUrl } from '@/services/server_api';

import { useAppSession } from '../../support/app_session';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';
import { useGatewaySandbox } from '../../support/gateway_sandbox';
import { useTestServer } from '../../support/server';
import { eventually } from '../../support/eventually';

const project = useEmulatorProject('withdraw-controller');
const session = useAppSession(project);
const gateway = useGatewaySandbox();
const server = useTestServer(project, { gateway });
const cache = ProfileCacheService.instance;

let wes: SeededUser;

// The payout key lives in the database being cleared, so it is written after that. The cached
// profile starts with the same balance of 10 as the stored one.
beforeEach(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'payout', 'payout-key-of-the-tests');
  wes = await session.signInAs({ email: 'wes@example.com', profile: { worker_balance: '10' } });
  cache.userData = UserDetail.fromJson(wes.profile!);
});

/** The screen opened and both lists loaded. */
async function openWithdrawal(): Promise<WithdrawController> {
  const controller = Controllers.put(new WithdrawController());
  // The two lists come from separate requests that may finish in either order, so both are awaited
  // before a form is filled.
  await eventually(() => {
    expect(controller.currencyList.length).toBeGreaterThan(0);
    expect(controller.networkList.length).toBeGreaterThan(0);
  });
  return controller;
}

/**
 * A field left out is entered as an empty text, so the empty form stands for an untouched screen.
 */
interface Form {
  currency?: string;
  network?: string;
  address?: string;
  amount?: string;
}

/**
 * Sets all four inputs each time, so nothing from an earlier press on the same controller carries
 * over into the next.
 */
function fill(controller: WithdrawController, form: Form): void {
  controller.selectCurrency(form.currency ?? '');
  controller.selectNetwork(form.network ?? '');
  controller.addressInput.setText(form.address ?? '');
  controller.amountInput.setText(form.amount ?? '');
}

/**
 * Passes all the checks, since 4 is within the balance of 10. Rows spread it and spoil a single
 * field.
 */
const FULL: Form = { currency: 'USDT', network: 'Tron Network', address: 'TWorkerAddress01', amount: '4' };
const toasts = () => Toast.history.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []));
const stored = async () => (await project.db.doc(`Users/${wes.uid}`).get()).get('worker_balance') as string;

async function pressWithdrawal(controller: WithdrawController, form: Form): Promise<void> {
  fill(controller, form);
  // Cleared after filling and before pressing, so toasts() holds only what the latest press said.
  // Without it the second withdrawal below would also list the success message of the first.
  Toast.clearHistory();
  controller.withdraw();
  // withdraw() is not awaited; the end of the loading indicator is the signal that its request, if
  // one was sent, has finished.
  await eventually(() => expect(Toast.isLoading()).toBe(false));
}

describe('the payout lists', () => {
  it('list the currencies by name with their symbols, and the networks', async () => {
    const controller = await openWithdrawal();
    expect(controller.currencyList).toContainEqual(
      expect.objectContaining({ symbol: 'USDT', name: 'Tether' }),
    );
    expect(controller.networkList).toContain('Tron Network');
  });

  it('stay empty, with the failure in the debug log, when the server cannot be reached', async () => {
    setServerUrl('http://127.0.0.1:9');
    try {
      const controller = Controllers.put(new WithdrawController());
      // Two lines with the same text, one for each list: either request fails by itself and does
      // not stop the other.
      await eventually(() =>
        expect(debugLines().filter((line) => line.text === 'Error in getting currency ')).toHaveLength(2),
      );
      expect(controller.currencyList).toEqual([]);
      expect(controller.networkList).toEqual([]);
    } finally {
      // Put back even on failure, since the address outlives this controller and the next tests
      // need the real server.
      setServerUrl(server.url);
    }
  });
});

describe('pressing "Withdrawal"', () => {
  // The first rows break one field each, in the order of the checks. The last one breaks all of
  // them and still gives a single message, which shows that checking stops at the first failure.
  // "10.01" is just over the balance of 10, and the full 10 is accepted in the next test.
  it.each<[string, Form, string]>([
    ['no currency, everything else filled', { ...FULL, currency: '' }, WithdrawTexts.selectCurrency],
    ['no network', { ...FULL, network: '' }, WithdrawTexts.selectNetwork],
    ['no address', { ...FULL, address: '' }, WithdrawTexts.enterAddress],
    ['no amount', { ...FULL, amount: '' }, WithdrawTexts.enterAmount],
    ['an amount that is not a number', { ...FULL, amount: 'ten' }, WithdrawTexts.enterAmount],
    ['more than the balance', { ...FULL, amount: '10.01' }, WithdrawTexts.insufficientBalance],
    ['nothing at all: the first check speaks', {}, WithdrawTexts.selectCurrency],
  ])('with %s says only its check and sends nothing', async (_case, form, toast) => {
    const controller = await openWithdrawal();
    await pressWithdrawal(controller, form);
    expect(toasts()).toEqual([toast]);
    expect(await stored()).toBe('10');
  });

  it("pays out the whole balance, shows the gateway's message and what is left", async () => {
    const controller = await openWithdrawal();
    await pressWithdrawal(controller, { ...FULL, amount: '10' });
    expect(toasts()).toEqual(['Successful operation']);
    // The remainder 10 - 10 is stored as the text 0.0. The controller and the cache have to show
    // the same text without the screen being reopened.
    expect(await stored()).toBe('0.0');
    expect(controller.user?.worker_balance).toBe('0.0');
    expect(cache.userData?.worker_balance).toBe('0.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  it('measures a second withdrawal from the same screen against the lowered balance', async () => {
    const controller = await openWithdrawal();
    await pressWithdrawal(controller, { ...FULL, amount: '6' });
    // The first press leaves 10 - 6 = 4, so another 6 is too much. Measured against the balance
    // from when the screen opened, it would wrongly pass the check.
    await pressWithdrawal(controller, { ...FULL, amount: '6' });
    expect(toasts()).toEqual([WithdrawTexts.insufficientBalance]);
    expect(await stored()).toBe('4.0');
  });

  it("shows the gateway's refusal and keeps the balance", async () => {
    // Arranged before the press, and tied to this one address, so payouts to other addresses are
    // unaffected.
    gateway.failPayoutsTo('TRefusedAddress', { kind: 'refuse', message: 'Invalid address' });
    const controller = await openWithdrawal();
    await pressWithdrawal(controller, { ...FULL, address: 'TRefusedAddress' });
    expect(toasts()).toEqual(['Invalid address']);
    // The same amount as the seeded "10", only written with a decimal, so a comparison with the
    // original text would fail here.
    expect(controller.user?.worker_balance).toBe('10.0');
    // Checked after a refusal as well, because the server's records have to agree with the balance
    // even when no payout went through.
    expect(await server.auditProblems()).toEqual([]);
  });
});
