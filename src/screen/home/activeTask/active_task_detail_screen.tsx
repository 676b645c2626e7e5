/*
 * Shows a single submission in full and lets the employer approve or disapprove it. The submission
 * arrives ready as a prop, while the controller, built from the task id, supplies the worker's
 * standing, keeps the message and carries out the decision. Both buttons hand over the task id and
 * the submission, but not the message, which the message field has already written to the
 * controller.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { useBackGuard } from '@/app/use_back_guard';
import { CheckDetailController } from '@/controller/activeTask/check_detail_controller';
import { Section, useController } from '@/framework/hooks';
import type { WorkerDatum } from '@/models/task_model';

import { pageImage } from '../task_list_frame';
import { DecisionButton, MessageField, ProofImage, WorkerStandingLine } from './review_parts';

/** One worker's submission: its proofs, a message, and the two decisions. */
export function ActiveTaskDetailScreen(props: { submission: WorkerDatum; taskId: string }): ReactNode {
  const { submission, taskId } = props;
  // The factory takes only the task id; the submission reaches the controller later, as an
  // argument of the decision.
  const controller = useController(CheckDetailController, () => new CheckDetailController(taskId));
  // Lets the controller have a say in whether the user may leave this page by going back.
  useBackGuard(controller.canGoBack);
  // Proofs are numbered from one for the reader but indexed from zero: index 0 is titled "Proof
  // 1". The key joins index and proof, so two equal proofs still get different keys. Each picture
  // receives the whole proofs array, because a tap opens them all and not just the one tapped.
  return (
    <IonContent
      className="lv-review-content lv-review-detail"
      data-testid="active-task-detail-screen"
      style={pageImage}
    >
      <Section controller={controller}>
        {() => (
          <>
            <div className="lv-top-bar">
              <BackArrow />
            </div>
            <h1 className="lv-review-heading">Details Task</h1>
            <WorkerStandingLine controller={controller} uid={submission.uid} />
            <div className="lv-detail-decide">
              <DecisionButton
                decision="approve"
                testId="approve-submission"
                onPress={() => void controller.approveTask(taskId, submission)}
              />
              <MessageField controller={controller} />
              <DecisionButton
                decision="disapprove"
                testId="disapprove-submission"
                onPress={() => void controller.disApproveTask(taskId, submission)}
              />
            </div>
            <div className="lv-proof-cards" data-testid="proof-cards">
              {submission.proofs.map((proof, index) => (
                <div key={`${index}-${proof}`} className="lv-proof-card" data-testid="proof-card">
                  <p className="lv-proof-title">{`Proof ${index + 1}`}</p>
                  <ProofImage proofs={submission.proofs} index={index} className="lv-proof-large" />
                </div>
              ))}
            </div>
          </>
        )}
      </Section>
    </IonContent>
  );
}
