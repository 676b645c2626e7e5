/*
 * Collects a payout request and hands it to one controller. The dropdowns, the address box and the
 * amount field each write their value into it as the user acts, and the button then calls
 * `withdraw()` without arguments, so the request rests on what the controller holds at that
 * moment. The links at the bottom lead to the withdrawal history and the worker wallet's
 * statement.
 */
import './wallets.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { Nav } from '@/app/nav';
import arrow from '@/assets/images/arrow.png';
import bank from '@/assets/images/bank.png';
import clock from '@/assets/images/clock.png';
import coin from '@/assets/images/coin.png';
import exchange from '@/assets/images/exchange.png';
import transfer from '@/assets/images/transfer.png';
import { WithdrawController } from '@/controller/payment/withdraw_controller';
import { Section, useController } from '@/framework/hooks';
import { pageImage } from '@/screen/home/task_list_frame';

import { AmountInput, BalanceLine, PayoutSelect, WalletButton } from './wallet_parts';

/** The two dropdowns, shown once the currency list has arrived (it decides for both). */
function PayoutChoices(props: { controller: WithdrawController }): ReactNode {
  const { controller } = props;
  // An empty currency list hides the network dropdown too, even if networks were present.
  if (controller.currencyList.length === 0) return null;
  // A currency shows its name but reports its symbol, so `selectCurrency` gets the symbol. A
  // network is a plain string that serves as both label and value, so names must not repeat in the
  // list.
  return (
    <>
      <PayoutSelect
        hint="Select Currency"
        testId="currency-select"
        items={controller.currencyList.map((currency) => ({ value: currency.symbol, label: currency.name }))}
        onChoose={(symbol) => controller.selectCurrency(symbol)}
      />
      <PayoutSelect
        hint="Select Network"
        testId="network-select"
        items={controller.networkList.map((network) => ({ value: network, label: network }))}
        onChoose={(network) => controller.selectNetwork(network)}
      />
    </>
  );
}

/**
 * A worker moves the worker balance to a crypto address. The wallet tab shows it as a page of its own;
 * the worker dashboard pushes it (`back` adds the back arrow).
 */
export function WithdrawalScreen(props: { back?: boolean }): ReactNode {
  // One controller serves both sections and the inputs between them, which is how the choices,
  // address and amount end up together.
  const controller = useController(WithdrawController, () => new WithdrawController());
  // The dropdowns and the balance sit in separate sections, "currency" and "balance", while the
  // address and amount inputs lie outside both. Those inputs are never filled from the controller,
  // so text set there by code would not show. Without `back` the top bar is left out entirely. The
  // picture row is decoration and hidden from screen readers.
  return (
    <IonContent className="lv-list-page lv-wallet-page" data-testid="withdrawal-screen" style={pageImage}>
      {props.back && (
        <div className="lv-top-bar">
          <BackArrow />
        </div>
      )}
      <div className="lv-wallet-heading">
        <h1>{'Crypto To Airtm To Bank '}</h1>
        <img src={exchange} alt="" />
      </div>
      <div className="lv-wallet-route" aria-hidden>
        <img src={coin} alt="" />
        <img className="lv-route-arrow" src={arrow} alt="" />
        <img src={transfer} alt="" />
        <img className="lv-route-arrow" src={arrow} alt="" />
        <img src={bank} alt="" />
      </div>
      <div className="lv-wallet-panel">
        <Section controller={controller} id="currency">
          {() => <PayoutChoices controller={controller} />}
        </Section>
        <textarea
          className="lv-wallet-input"
          data-testid="wallet-address"
          placeholder="Wallet Address"
          rows={2}
          onChange={(event) => controller.addressInput.setText(event.target.value)}
        />
        <div className="lv-wallet-row">
          <AmountInput field={controller.amountInput} testId="withdrawal-amount" />
          <WalletButton text="Withdrawal" testId="withdrawal-button" onTap={() => controller.withdraw()} />
        </div>
        <Section controller={controller} id="balance">
          {() => <BalanceLine balance={controller.user?.worker_balance} testId="withdrawal-balance" />}
        </Section>
      </div>
      <div className="lv-wallet-links">
        <span>How?</span>
        <WalletButton
          text="Withdrawal History"
          testId="withdrawal-history"
          onTap={() => void Nav.to('WithdrawalHistoryScreen')}
        />
        <WalletButton
          text="Statement"
          testId="wallet-statement"
          onTap={() => void Nav.to('StatementScreen', { wallet: 'worker' })}
        />
        <img src={clock} alt="" />
      </div>
      <div className="lv-wallet-panel lv-empty-panel" />
    </IonContent>
  );
}
