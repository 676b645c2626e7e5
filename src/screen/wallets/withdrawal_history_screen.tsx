/*
 * Lists the payout attempts held by the controller, one card each. While loading it shows a
 * spinner, and with no records a short text in place of the cards. Records are raw maps, so each
 * card checks the fields it reads before showing them.
 */
import './wallets.css';

import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';

import clock from '@/assets/images/clock.png';
import { WithdrawHistoryController } from '@/controller/payment/withdraw_history_controller';
import { Section, useController } from '@/framework/hooks';
import type { JsonMap } from '@/models/decode';
import { WithdrawalFields, WithdrawalStatus } from '@/models/stored_names';
import { CentredSpinner, EmptyList, pageImage } from '@/screen/home/task_list_frame';
import { ShownFilter, WorkerListHeader } from '@/screen/home/worker_list_parts';
import { numberText } from '@/utils/number_text';

/** One attempt: its amount, and a tick for "success" or a cross for anything else. */
function WithdrawalCard(props: { record: JsonMap }): ReactNode {
  // Not yet known to be a number: the card checks the type, so the number 0 is formatted as an
  // amount, while a missing amount or the text "5" shows as "--$".
  const amount = props.record[WithdrawalFields.amount];
  // An exact match; a missing or unknown status therefore reads "Rejected", in red.
  const success = props.record[WithdrawalFields.status] === WithdrawalStatus.success;
  return (
    <div className="lv-history-card" data-testid="withdrawal-card">
      <span data-testid="withdrawal-amount">{`${typeof amount === 'number' ? numberText(amount) : '--'}$`}</span>
      <span
        className="lv-state"
        data-testid="withdrawal-state"
        style={{ color: success ? '#32FC00' : '#FC0000' }}
      >
        <IonIcon aria-hidden="true" icon={success ? checkmarkCircle : closeCircle} />
        {success ? 'Success' : 'Rejected'}
      </span>
    </div>
  );
}

/** The worker's payout attempts, newest first. */
export function WithdrawalHistoryScreen(): ReactNode {
  const controller = useController(WithdrawHistoryController, () => new WithdrawHistoryController());
  return (
    <IonContent className="lv-list-page" data-testid="withdrawal-history-screen" style={pageImage}>
      <WorkerListHeader />
      <div className="lv-history-title">
        <img src={clock} alt="" />
        History
        <img src={clock} alt="" />
        <ShownFilter testId="history-filter" />
      </div>
      <Section controller={controller} id="loading">
        {() => {
          // Comes before the length test, since a list that is still loading may be empty and
          // would read as "No Data Found".
          if (controller.isLoading) return <CentredSpinner testId="history-loading" />;
          if (controller.withdrawalRecords.length === 0) return <EmptyList text="No Data Found" />;
          // Cards appear in the controller's order; nothing is sorted here. The index can serve as
          // key because a card holds no state of its own.
          return controller.withdrawalRecords.map((record, index) => (
            <WithdrawalCard key={index} record={record} />
          ));
        }}
      </Section>
    </IonContent>
  );
}
