/*
 * Shows one wallet's statement and lets the user switch wallets, load more and share.
 * StatementController holds all the state: wallet, entries, balance, trouble and the busy flags.
 * The components here keep none; they draw its fields and hand taps back to it. The share button
 * and the list sit in separate Sections over that one controller.
 */
import './statement.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { StatementController } from '@/controller/statement/statement_controller';
import { Section, useController } from '@/framework/hooks';
import type { StatementEntry, Wallet } from '@/services/statement_api';
import { CentredSpinner, EmptyList, pageImage } from '@/screen/home/task_list_frame';
import { movementWords } from '@/utils/statement_words';

import {
  LoadMore,
  MismatchWarning,
  momentText,
  signedMoney,
  TroubleRetry,
  unbrokenHyphens,
} from './statement_parts';

/**
 * Sets the order of the wallet buttons. The first value goes to showWallet and into the test id,
 * the second is the label.
 */
const WALLETS: readonly [Wallet, string][] = [
  ['worker', 'Worker'],
  ['employer', 'Employer'],
];

/**
 * The sign is read from the amount's text, here for the colour class and in signedMoney for the
 * prefix, so the two agree: "-3.0" gives lv-minus and "-$3.0", while "20.0" gives lv-plus and
 * "+$20.0". A zero without a minus counts as plus. The time element keeps the raw time in dateTime
 * and shows the local one.
 */
function MovementRow(props: { entry: StatementEntry }): ReactNode {
  const { entry } = props;
  return (
    <li className="lv-movement" data-testid="movement" data-reason={entry.reason}>
      <span className="lv-movement-words" data-testid="movement-words">
        {unbrokenHyphens(movementWords(entry))}
      </span>
      <span
        className={`lv-movement-amount ${entry.amount.startsWith('-') ? 'lv-minus' : 'lv-plus'}`}
        data-testid="movement-amount"
      >
        {signedMoney(entry.amount)}
      </span>
      <time className="lv-movement-time" dateTime={entry.time}>
        {momentText(entry.time)}
      </time>
      <span className="lv-movement-after" data-testid="movement-balance">
        {`Balance $${entry.balanceAfter}`}
      </span>
    </li>
  );
}

/**
 * Trouble does not hide entries already loaded: they stay, with the retry below them in place of
 * LoadMore. With no entries, the empty text appears only if there is no trouble, so a failed read
 * is not passed off as an empty wallet.
 */
function Movements(props: { controller: StatementController }): ReactNode {
  const { controller } = props;
  if (controller.isLoading) return <CentredSpinner testId="statement-loading" />;
  // LoadMore gets a new onMore on each render, so its effect sets up a fresh observer each time. A
  // new observer reports the current position at once, so if the button is still in view after a
  // short page, the next page is requested without a scroll.
  return (
    <>
      {controller.balance !== null && (
        <p className="lv-statement-balance" data-testid="statement-balance">
          {`Balance $${controller.balance}`}
        </p>
      )}
      <MismatchWarning text={controller.mismatch} testId="statement-mismatch" />
      {controller.entries.length > 0 && (
        <ol className="lv-movements" data-testid="movements">
          {controller.entries.map((entry) => (
            <MovementRow key={entry.id} entry={entry} />
          ))}
        </ol>
      )}
      {controller.entries.length === 0 && !controller.trouble && <EmptyList text="No movements yet." />}
      {controller.trouble ? (
        <TroubleRetry text={controller.trouble} onRetry={() => void controller.retry()} />
      ) : (
        controller.next && (
          <LoadMore busy={controller.loadingMore} onMore={() => void controller.loadMore()} />
        )
      )}
    </>
  );
}

/** A wallet's movements, newest first, with the balance after each; the other wallet a tap away. */
export function StatementScreen(props: { wallet: Wallet }): ReactNode {
  // The wallet prop only gives a new controller its starting point. After that controller.wallet
  // decides which button is pressed, and a switch changes the controller, not the prop.
  const controller = useController(StatementController, () => new StatementController(props));
  return (
    <IonContent className="lv-list-page" data-testid="statement-screen" style={pageImage}>
      <div className="lv-top-bar lv-statement-bar">
        <BackArrow />
        <h1>Statement</h1>
        <Section controller={controller} id="share">
          {() => (
            <button
              type="button"
              className="lv-statement-share"
              data-testid="statement-share"
              disabled={controller.sharing}
              onClick={() => void controller.share()}
            >
              {controller.sharing ? 'Preparing…' : 'Share'}
            </button>
          )}
        </Section>
      </div>
      <Section controller={controller} id="main">
        {() => (
          <>
            <div className="lv-statement-wallets" role="group" aria-label="Wallet">
              {WALLETS.map(([wallet, label]) => (
                <button
                  key={wallet}
                  type="button"
                  aria-pressed={controller.wallet === wallet}
                  data-testid={`statement-${wallet}`}
                  onClick={() => controller.showWallet(wallet)}
                >
                  {label}
                </button>
              ))}
            </div>
            <Movements controller={controller} />
          </>
        )}
      </Section>
    </IonContent>
  );
}
