/*
 * Small controls shared by the wallet screens. They keep no state of their own: what they show
 * comes from props, and what the user does goes out through a text field object or a callback.
 */
import './wallets.css';

import type { ReactNode } from 'react';

import wallet from '@/assets/images/wallet.png';
import { AppColors, cssGradient } from '@/colors/colors';
import type { TextFieldState } from '@/controller/auth/text_field_state';
import { IonSelect, IonSelectOption } from '@/utils/ionic_controls';

/**
 * Worked out once at load and shared by all wallet buttons.
 */
const BUTTON = cssGradient(AppColors.btnNormalGradient, 'to right');

/** An amount field: numeric keyboard, centred text, hint "Amount". */
export function AmountInput(props: { field: TextFieldState; testId: string }): ReactNode {
  // Text flows one way, from the input to `field`; text set on the field by code would not appear
  // here. "decimal" only suggests a keyboard and filters nothing, so `field` can receive letters
  // too.
  return (
    <input
      className="lv-wallet-input"
      data-testid={props.testId}
      placeholder="Amount"
      inputMode="decimal"
      onChange={(event) => props.field.setText(event.target.value)}
    />
  );
}

export function WalletButton(props: { text: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lv-wallet-button"
      data-testid={props.testId}
      style={{ background: BUTTON }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/** The wallet picture and a balance text followed by "$" ("--" while no profile is cached). */
export function BalanceLine(props: { balance: string | null | undefined; testId: string }): ReactNode {
  // `??` replaces only null and undefined, so a balance of "0" shows as "0$".
  return (
    <div className="lv-wallet-balance">
      <img src={wallet} alt="" />
      <span data-testid={props.testId}>{`${props.balance ?? '--'}$`}</span>
    </div>
  );
}

/** A dropdown of the payout choices; `onChoose` gets the chosen item's value. */
export function PayoutSelect(props: {
  hint: string;
  testId: string;
  /**
   * `value` is also the React key, so it must be unique within the list.
   */
  items: { value: string; label: string }[];
  onChoose: (value: string) => void;
}): ReactNode {
  return (
    <IonSelect
      className="lv-wallet-select"
      data-testid={props.testId}
      aria-label={props.hint}
      placeholder={props.hint}
      interface="popover"
      onIonChange={(event) => props.onChoose(String(event.detail.value))}
    >
      {props.items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
