/*
 * Lists a task's pending submissions so that the employer can tick several and decide on them
 * together, or open one for a closer look. The ticks, the message and the decisions live in the
 * controller, and the page redraws in parts: the tick-all box, the tick of a row and the list each
 * sit in their own Section. A row reports a tap by its index, and the group buttons pass no list,
 * so the controller works from the ticks it holds. Only the choice in the drop-down is local
 * state.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkSharp } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { useBackGuard } from '@/app/use_back_guard';
import { Nav } from '@/app/nav';
import shield from '@/assets/images/shield.png';
import { CheckAllController } from '@/controller/activeTask/check_all_controller';
import { Section, useController } from '@/framework/hooks';
import type { WorkerDatum } from '@/models/task_model';
import { IonSelect, IonSelectOption } from '@/utils/ionic_controls';

import { pageImage } from '../task_list_frame';
import { DecisionButton, MessageField, ProofImage, WorkerStandingLine } from './review_parts';

/** Choices of the "Total" drop-down, which drives nothing yet. */
const TOTALS = ['5', '10', '15', '20'];

/** A square tick box with a yellow tick when ticked. */
function TickBox(props: { ticked: boolean; label: string; testId: string; onTap: () => void }): ReactNode {
  // Keeps no state: the tick changes only when the caller passes a new value after onTap. As this
  // is a button and not a native checkbox, role and aria-checked are what tell a screen reader its
  // state, and the label is needed because the content is just an icon.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.ticked}
      aria-label={props.label}
      className="lv-tick"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.ticked && <IonIcon aria-hidden="true" icon={checkmarkSharp} />}
    </button>
  );
}

/** The first five characters of the worker's id, then "...". */
const shortUid = (uid: string | null) => `${(uid ?? '').slice(0, 5)}...`;

function SubmissionRow(props: {
  /**
   * Passed on to the row's Section and to the standing line, and the source of the task id when
   * the row is opened.
   */
  controller: CheckAllController;
  /**
   * The row's render function reads selected from this very object, so a tick shows in a row-only
   * redraw if the object itself was changed; a replaced object needs the list to redraw first.
   */
  submission: WorkerDatum;
  /**
   * The position in pendingSubmissions as drawn, zero-based. It has to match the controller's
   * current order, because changeCheckList identifies the row by it alone.
   */
  index: number;
}): ReactNode {
  const { controller, submission, index } = props;
  // The worker's id is shown shortened, so "abcdefgh" reads "abcde..." and a null id reads just
  // "...". The full id is kept in data-uid, with an empty string for null. Opening passes the
  // complete submission along with the task id, so the detail page needs no lookup.
  return (
    <div className="lv-review-row" data-testid="submission-row" data-uid={submission.uid ?? ''}>
      <Section controller={controller} id="updateCheckList">
        {() => (
          <TickBox
            ticked={submission.selected}
            label={`Tick ${shortUid(submission.uid)}`}
            testId="row-tick"
            onTap={() => controller.changeCheckList(index)}
          />
        )}
      </Section>
      <div className="lv-review-card">
        <div className="lv-review-card-top">
          <span className="lv-review-uid" data-testid="row-uid">
            {shortUid(submission.uid)}
          </span>
          <button
            type="button"
            className="lv-open"
            data-testid="row-open"
            onClick={() => void Nav.to('ActiveTaskDetailScreen', { submission, taskId: controller.taskId })}
          >
            Open
          </button>
        </div>
        <WorkerStandingLine controller={controller} uid={submission.uid} />
        <div className="lv-proof-strip">
          {submission.proofs.map((proof, at) => (
            <ProofImage
              key={`${at}-${proof}`}
              proofs={submission.proofs}
              index={at}
              className="lv-proof-thumb"
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The task's submissions waiting for review, ticked and decided together or opened one by one. */
export function CheckAllScreen(props: { workerData: WorkerDatum[]; taskId: string }): ReactNode {
  // Both props, the submissions and the task id, go to the controller, and the list below is drawn
  // from its pendingSubmissions instead of from workerData.
  const controller = useController(CheckAllController, () => new CheckAllController(props));
  // Uses the same guard as the detail page, here with this controller's canGoBack.
  useBackGuard(controller.canGoBack);
  // The choice is shown and kept; nothing depends on it.
  const [total, setTotal] = useState<string>();
  // The bottom bar stands outside the scrolling content, so the decisions and the message field
  // stay in reach in a long list. Approval is offered twice, above the list and in the bar, and
  // both buttons call approveSelectedTask; disapproval is offered in the bar only.
  return (
    <div className="lv-review" data-testid="check-all-screen" style={pageImage}>
      <IonContent className="lv-review-content">
        <div className="lv-top-bar">
          <BackArrow />
        </div>
        <div className="lv-review-top">
          <img src={shield} alt="" />
          <div className="lv-review-title">
            <h1>Submitted</h1>
            <IonSelect
              className="lv-review-total"
              aria-label="Total"
              placeholder="Total"
              interface="popover"
              data-testid="total-select"
              value={total}
              onIonChange={(event) => setTotal(String(event.detail.value))}
            >
              {TOTALS.map((choice) => (
                <IonSelectOption key={choice} value={choice}>
                  {choice}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        </div>
        <div className="lv-review-tick-all">
          <Section controller={controller} id="updateCheckAll">
            {() => (
              <TickBox
                ticked={controller.isAllChecked}
                label="Tick all"
                testId="tick-all"
                onTap={() => controller.changeCheckAll()}
              />
            )}
          </Section>
          <DecisionButton
            decision="approve"
            testId="approve-ticked-top"
            onPress={() => void controller.approveSelectedTask()}
          />
        </div>
        <Section controller={controller}>
          {() => {
            // Draws nothing while loading, so that "No Data" does not appear before the
            // submissions are known. This test must come before the one for an empty list.
            if (controller.isLoading) return null;
            // Tests the pending submissions, so the text also appears when the task has
            // submissions but none of them is pending.
            if (controller.pendingSubmissions.length === 0) {
              return (
                <p className="lv-list-empty" data-testid="list-empty">
                  No Data
                </p>
              );
            }
            // The index in the key keeps rows apart when one worker appears twice or ids are null,
            // as in "0-null" and "1-null". It also means that removing the first row changes the
            // keys of those after it, "1-b" becoming "0-b", so React builds these rows anew; a row
            // should therefore hold no local state.
            return controller.pendingSubmissions.map((submission, index) => (
              <SubmissionRow
                key={`${index}-${submission.uid}`}
                controller={controller}
                submission={submission}
                index={index}
              />
            ));
          }}
        </Section>
      </IonContent>
      <div className="lv-review-bottom">
        <div className="lv-review-buttons">
          <DecisionButton
            decision="approve"
            testId="approve-ticked"
            onPress={() => void controller.approveSelectedTask()}
          />
          <DecisionButton
            decision="disapprove"
            testId="disapprove-ticked"
            onPress={() => void controller.disApprove()}
          />
        </div>
        <MessageField controller={controller} />
      </div>
    </div>
  );
}
