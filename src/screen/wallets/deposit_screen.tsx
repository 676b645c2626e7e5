/*
 * Lets the user type an amount and start a deposit, with the current employer balance above.
 * Typing writes into the controller's `amountInput`, and the button calls `deposit()` without
 * arguments, so the amount has to reach the controller through that field first.
 */
import './wallets.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import coin from '@/assets/images/coin.png';
import rwallet from '@/assets/images/rwallet.png';
import { DepositeController } from '@/controller/payment/deposite_controller';
import { Section, useController } from '@/framework/hooks';
import { pageImage } from '@/screen/home/task_list_frame';

import { AmountInput, BalanceLine, WalletButton } from './wallet_parts';

/** An employer funds the employer wallet with a crypto invoice. */
export function DepositScreen(): ReactNode {
  const controller = useController(DepositeController, () => new DepositeController());
  // Only the balance is drawn inside the section; the amount field and the button stand outside
  // it. Without a user the optional chain gives undefined, which `BalanceLine` shows as "--$".
  return (
    <IonContent className="lv-list-page lv-wallet-page" data-testid="deposit-screen" style={pageImage}>
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-wallet-heading">
        <h1>Deposit Wallet</h1>
        <img src={rwallet} alt="" />
      </div>
      <Section controller={controller} id="main">
        {() => <BalanceLine balance={controller.user?.employer_balance} testId="deposit-balance" />}
      </Section>
      <div className="lv-wallet-panel">
        <p className="lv-wallet-warning">Use Only USDC Coin Address</p>
        <img className="lv-wallet-coin" src={coin} alt="" />
        <AmountInput field={controller.amountInput} testId="deposit-amount" />
        <WalletButton text="Deposit" testId="deposit-button" onTap={() => controller.deposit()} />
      </div>
    </IonContent>
  );
}
