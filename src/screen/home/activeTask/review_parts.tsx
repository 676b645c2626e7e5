import './review.css';

import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import type { ReviewController } from '@/controller/activeTask/review_controller';
import { Section } from '@/framework/hooks';
import { COPIED_TEXT, recordText } from '@/models/worker_record';
import { PressEffect } from '@/utils/press_effect';

import { ProofPicture } from '../proof_picture';

/** The longest message the server takes with a decision. */
const MESSAGE_MAX = 500;

/** "Approved" in green or "Disapprove" in red; always enabled (the waiting overlay takes repeated taps). */
export function DecisionButton(props: {
  decision: 'approve' | 'disapprove';
  testId: string;
  onPress: () => void;
}): ReactNode {
  const approve = props.decision === 'approve';
  return (
    <PressEffect
      className={`lv-decision ${approve ? 'lv-decision-approve' : 'lv-decision-disapprove'}`}
      data-testid={props.testId}
      onPress={props.onPress}
    >
      {approve ? 'Approved' : 'Disapprove'}
    </PressEffect>
  );
}

/** The optional message sent with a decision: centred, up to two lines. */
export function MessageField(props: { controller: ReviewController }): ReactNode {
  const { controller } = props;
  return (
    <textarea
      className="lv-message"
      data-testid="review-message"
      placeholder="Enter message"
      aria-label="Message to the worker"
      rows={2}
      maxLength={MESSAGE_MAX}
      defaultValue={controller.messageInput}
      onChange={(event) => controller.changeMessage(event.target.value)}
    />
  );
}

/** A worker's proof image; a tap opens every proof of the submission full-screen. */
export function ProofImage(props: { proofs: string[]; index: number; className: string }): ReactNode {
  const { proofs, index } = props;
  return (
    <button
      type="button"
      className={`lv-proof-button ${props.className}`}
      data-testid="proof-image"
      aria-label={`Proof ${index + 1}`}
      onClick={() => void Nav.to('ScreenShotView', { images: proofs })}
    >
      <ProofPicture stored={proofs[index]} />
    </button>
  );
}

/**
 * Beside a worker's entry: their approval record ("94% approved · 51 decided", or "New worker"), and a
 * warning when a proof looks the same as another worker's or as the task's example.
 */
export function WorkerStandingLine(props: { controller: ReviewController; uid: string | null }): ReactNode {
  return (
    <Section controller={props.controller} id="standing">
      {() => {
        const standing = props.uid ? props.controller.standing.get(props.uid) : undefined;
        if (!standing) return null;
        return (
          <div className="lv-standing">
            <p className="lv-record" data-testid="worker-record">
              {recordText(standing)}
            </p>
            {standing.copied && (
              <p className="lv-copied" role="alert" data-testid="copied-warning">
                {COPIED_TEXT[standing.copied]}
              </p>
            )}
          </div>
        );
      }}
    </Section>
  );
}
