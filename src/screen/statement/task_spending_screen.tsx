/*
 * Shows what one task cost and where that money is now. The controller is built from the screen's
 * props, and the section's render function turns its state into one of three views: a spinner, the
 * figures, or a trouble text whose retry calls the controller's `load` again. Amounts arrive as
 * ready text and are only printed; no sum is worked out or checked here.
 */
import './statement.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { TaskSpendingController } from '@/controller/statement/task_spending_controller';
import { Section, useController } from '@/framework/hooks';
import type { TaskSpending } from '@/services/statement_api';
import { CentredSpinner, pageImage } from '@/screen/home/task_list_frame';

import { MismatchWarning, momentText, TroubleRetry, unbrokenHyphens } from './statement_parts';

/**
 * Looked up by a charge's `reason`, so a new reason needs an entry here or its row has no label.
 */
const CHARGE_WORDS = { publish: 'Published', edit: 'Edited' } as const;

/**
 * One row of either list. The amount is text that only gets a "$" in front: "2.5" shows as "$2.5".
 */
function Line(props: {
  label: string;
  amount: string;
  testId: string;
  /**
   * Small print beside the label; left out or empty, it adds no element.
   */
  detail?: string;
  total?: boolean;
}): ReactNode {
  return (
    <li className={`lv-spending-line ${props.total ? 'lv-spending-total' : ''}`} data-testid={props.testId}>
      <span>
        {props.label}
        {props.detail && <small>{props.detail}</small>}
      </span>
      <strong>{`$${props.amount}`}</strong>
    </li>
  );
}

/** Cost first (each charge, then their sum), then where that money is now: the parts add up to the cost. */
function Spending(props: { spending: TaskSpending }): ReactNode {
  const { spending } = props;
  // Charge rows are keyed by their time, so two charges of one task must not share it. The "Kept"
  // row is left out only for the exact text "0.0"; the test compares text, not numbers, so "0"
  // would still show the row.
  return (
    <>
      <h2 className="lv-spending-title" data-testid="spending-title">
        {unbrokenHyphens(spending.title)}
      </h2>
      <MismatchWarning text={spending.mismatch} testId="spending-mismatch" />
      <ul className="lv-spending">
        {spending.charges.map((charge) => (
          <Line
            key={charge.time}
            label={CHARGE_WORDS[charge.reason]}
            detail={momentText(charge.time)}
            amount={charge.amount}
            testId="spending-charge"
          />
        ))}
        <Line label="Cost" amount={spending.cost} testId="spending-cost" total />
      </ul>
      <ul className="lv-spending">
        <Line
          label="Paid out"
          detail={`${spending.approved} approved × $${spending.amountPerPerson}`}
          amount={spending.paidOut}
          testId="spending-paid"
        />
        <Line
          label="Still holds"
          detail={`${spending.unpaidPlaces} unpaid places × $${spending.amountPerPerson}`}
          amount={spending.holds}
          testId="spending-holds"
        />
        <Line label="Premium bid" amount={spending.bid} testId="spending-bid" />
        {spending.kept !== '0.0' && (
          <Line label="Kept after a cheaper edit" amount={spending.kept} testId="spending-kept" />
        )}
      </ul>
    </>
  );
}

/** What one of the employer's tasks cost, paid out and still holds. */
export function TaskSpendingScreen(props: { taskId: string }): ReactNode {
  const controller = useController(TaskSpendingController, () => new TaskSpendingController(props));
  return (
    <IonContent className="lv-list-page" data-testid="task-spending-screen" style={pageImage}>
      <div className="lv-top-bar lv-statement-bar">
        <BackArrow />
        <h1>Spent</h1>
      </div>
      <Section controller={controller} id="main">
        {() => {
          // Loading is tested first, so figures or a trouble text still held by the controller
          // stay hidden while it is true.
          if (controller.isLoading) return <CentredSpinner testId="spending-loading" />;
          if (controller.spending) return <Spending spending={controller.spending} />;
          return <TroubleRetry text={controller.trouble} onRetry={() => void controller.load()} />;
        }}
      </Section>
    </IonContent>
  );
}
