/**
 * The deposit screen's controller against the emulators, the server and the gateway sandbox: its checks,
 * the invoice it opens, and the profile reloaded when the payer comes back from the payment page.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ServerCollections } from '../../../server/collections';
import { writeGatewayKey } from '../../../server/gateway/keys';
import { Nav } from '@/app/nav';
import { DepositeController } from '@/controller/payment/deposite_controller';
import { Toast } from '@/framework/overlay';
import { Controllers } from '@/framework/registry';
import { UserDetail } from '@/models/user_detail';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { useAppSession } from '../../support/app_session';
import { type SeededUser, useEmulatorProject } from '../../support/emulators';
import { useGatewaySandbox } from '../../support/gateway_sandbox';
import { useTestServer } from '../../support/server';
import { eventually } from '../../support/eventually';

const project = useEmulatorProject('deposit-controller');
const session = useAppSession(project);
const gateway = useGatewaySandbox();
/**
 * The server is given the same sandbox the tests hold, so an invoice it creates can be paid
 * through gateway.pay.
 */
const server = useTestServer(project, { gateway });
const cache = ProfileCacheService.instance;

let erin: SeededUser;

// The key is kept in the database that clear empties, so it is written afterwards. Cache and
// navigation are reset too, leaving exactly one screen on the stack for the name comparisons.
beforeEach(async () => {
  await project.clear();
  await writeGatewayKey(project.db, 'merchant', 'merchant-key-of-the-tests');
  erin = await session.signInAs({ email: 'erin@example.com', profile: { employer_balance: '10' } });
  cache.userData = UserDetail.fromJson(erin.profile!);
  Nav.offAll('DepositScreen');
});

/** The deposit screen opened, its first profile reload done. */
async function openDeposit(): Promise<DepositeController> {
  const controller = Controllers.put(new DepositeController());
  await eventually(() => expect(controller.user?.notificationToken).toBe(''));
  return controller;
}

/**
 * deposit() is not awaited, so the end of the loading indicator marks the end of the request. The
 * toast or the new screen may come slightly later, which is why callers wait for those separately.
 */
async function pressDeposit(controller: DepositeController, text: string): Promise<void> {
  controller.amountInput.setText(text);
  controller.deposit();
  await eventually(() => expect(Toast.isLoading()).toBe(false));
}

const toasts = () => Toast.history.flatMap((entry) => (entry.kind === 'toast' ? [entry.text] : []));
const deposits = async () => (await project.db.collection(ServerCollections.deposits).get()).docs;

describe('pressing "Deposit"', () => {
  // Blanks count as empty, and "12abc" is refused as a whole instead of being read as 12.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not a number', '12abc'],
  ])('with the amount %s says "Please Enter Amount" and asks for nothing', async (_case, text) => {
    const controller = await openDeposit();
    controller.amountInput.setText(text);
    // Called directly and checked without waiting, so the message has to appear within the call
    // itself, before any request.
    controller.deposit();
    expect(toasts()).toEqual(['Please Enter Amount']);
    expect(Nav.names()).toEqual(['DepositScreen']);
    expect(await deposits()).toEqual([]);
  });

  it("with a refused amount shows the server's reason and stays", async () => {
    const controller = await openDeposit();
    // -5 is a valid number, so it passes the screen's own check and it is the server that turns it
    // down.
    await pressDeposit(controller, '-5');
    await eventually(() => expect(toasts()).toEqual(['Enter an amount above 0.']));
    expect(Nav.names()).toEqual(['DepositScreen']);
  });

  it('opens the payment page of a new invoice; paid and back, the balance shows the credit', async () => {
    const controller = await openDeposit();
    await pressDeposit(controller, '25');
    await eventually(() => expect(Nav.names()).toEqual(['DepositScreen', 'PayOutWeb']));
    const [invoice] = await deposits();
    const { payLink } = Nav.top!.args as { payLink: string };
    expect(payLink).toBe(invoice.get('payLink'));
    // Opening an invoice credits nothing: the balance stays at 10 until the payment is made.
    expect(controller.user?.employer_balance).toBe('10');

    // Paid before going back, because the return is what reloads the profile. The credit then
    // makes 10 + 25 = 35, stored as the text 35.0.
    await gateway.pay(invoice.get('trackId') as string);
    Nav.back();
    await eventually(() => expect(controller.user?.employer_balance).toBe('35.0'));
    expect(cache.userData?.employer_balance).toBe('35.0');
    expect(await server.auditProblems()).toEqual([]);
  });

  it('back from the payment page without paying still reloads the profile', async () => {
    const controller = await openDeposit();
    // Planted only in the cache, while the stored balance remains 10. Seeing 10 again later can
    // therefore only come from a reload.
    cache.userData = new UserDetail({ ...cache.userData!, employer_balance: '999' });
    await pressDeposit(controller, '5');
    await eventually(() => expect(Nav.names()).toEqual(['DepositScreen', 'PayOutWeb']));
    Nav.back();
    await eventually(() => expect(cache.userData?.employer_balance).toBe('10'));
  });

  it('twice asks for two invoices with different order ids', async () => {
    const controller = await openDeposit();
    await pressDeposit(controller, '5');
    await eventually(() => expect(Nav.names()).toHaveLength(2));
    // Returns to the deposit screen first, as the second press belongs there and not on top of the
    // payment page.
    Nav.back();
    await pressDeposit(controller, '5');
    await eventually(async () => expect(await deposits()).toHaveLength(2));
    const [first, second] = await deposits();
    // Equal order ids would make the second invoice overwrite or clash with the first, so both the
    // document ids and the gateway's track ids are compared.
    expect(first.id).not.toBe(second.id);
    expect(first.get('trackId')).not.toBe(second.get('trackId'));
  });
});
