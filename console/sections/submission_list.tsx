/*
 * Renders the submissions it is given as a list, in the order received, with a link to each
 * worker, a status badge and the proofs. It loads nothing and offers no actions.
 */
import type { ReactNode } from 'react';

import { hrefOf } from '../app/route';
import type { TaskDetail } from '../services/console_api';
import { timeText } from '../widgets/format';
import { ProofGallery } from '../widgets/proof_gallery';
import { SubmissionStatusBadge } from '../widgets/status_badge';

/** A task's submissions with their state, message and proofs: what a dispute is judged on. */
export function SubmissionList(props: { submissions: TaskDetail['submissions'] }): ReactNode {
  // An empty array gets a sentence instead of an empty list.
  if (!props.submissions.length) return <p className="cn-empty">Nobody has submitted yet.</p>;
  // The index is part of the key because a worker id may be blank or occur twice. The link text
  // uses ||, so an empty e-mail falls through to the id, and an empty id to "(no worker id)".
  return (
    <ul className="cn-submissions" data-testid="submission-list">
      {props.submissions.map((submission, at) => (
        <li key={`${submission.workerUid}-${at}`} className="cn-submission" data-testid="submission">
          <div className="cn-submission-head">
            <a href={hrefOf('users', submission.workerUid)} className="cn-strong">
              {submission.workerEmail || submission.workerUid || '(no worker id)'}
            </a>
            <SubmissionStatusBadge status={submission.status} />
            <span className="cn-muted">submitted {timeText(submission.submittedAt)}</span>
          </div>
          {submission.message && <p className="cn-quote">Employer's message: {submission.message}</p>}
          <ProofGallery proofs={submission.proofs} empty="No proofs." />
        </li>
      ))}
    </ul>
  );
}
