/*
 * Shows one task in full and lets an operator move it to another status. The section creates a
 * controller for the task id, and the loaded detail is split among the parts: the status goes to
 * the action buttons, the task to the facts, steps and example proofs, and the submissions to
 * their own list. Buttons only call moderate on the controller; which of them appear is decided by
 * the status in the loaded detail.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';
import { TaskStatus } from '@/models/stored_names';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { TaskDetailController } from '../controllers/tasks_controller';
import type { TaskDetail } from '../services/console_api';
import { Facts } from '../widgets/facts';
import { moneyText, timeText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';
import { ProofGallery } from '../widgets/proof_gallery';
import { TaskStatusBadge } from '../widgets/status_badge';
import { SubmissionList } from './submission_list';

/**
 * Offers the moves that fit the status. The rejection reason is not passed to moderate: each edit
 * stores it on the controller through setReason, and moderate('reject') is called with the move
 * alone. Since the textarea starts from controller.reason, a reason already typed is filled in
 * again if the field is remounted.
 */
function Actions(props: { controller: TaskDetailController; status: number }): ReactNode {
  const { controller, status } = props;
  // A task can be rejected both before approval and while it is open. So a waiting task shows
  // Approve and Reject, an open one Mark completed and Reject, and one in any other status just
  // the closing sentence.
  const canReject = status === TaskStatus.waitingForApproval || status === TaskStatus.open;
  // All the buttons share the controller's busy flag, so a second move cannot be clicked while one
  // is marked as running.
  return (
    <Section controller={controller} id="actions">
      {() => (
        <div className="cn-card cn-actions" data-testid="task-actions">
          {status === TaskStatus.waitingForApproval && (
            <button
              type="button"
              className="cn-button cn-primary"
              disabled={controller.busy}
              onClick={() => void controller.moderate('approve')}
              data-testid="task-approve"
            >
              Approve
            </button>
          )}
          {status === TaskStatus.open && (
            <button
              type="button"
              className="cn-button"
              disabled={controller.busy}
              onClick={() => void controller.moderate('complete')}
              data-testid="task-complete"
            >
              Mark completed
            </button>
          )}
          {canReject && (
            <div className="cn-reject">
              <textarea
                rows={2}
                placeholder='Reason for the employer (shown under "Reasons")'
                defaultValue={controller.reason}
                onChange={(event) => controller.setReason(event.target.value)}
                data-testid="task-reject-reason"
              />
              <button
                type="button"
                className="cn-button cn-danger"
                disabled={controller.busy}
                onClick={() => void controller.moderate('reject')}
                data-testid="task-reject"
              >
                Reject
              </button>
            </div>
          )}
          {!canReject && (
            <p className="cn-muted">
              A {status === TaskStatus.completed ? 'completed' : 'rejected'} task takes no more moves.
            </p>
          )}
        </div>
      )}
    </Section>
  );
}

/**
 * Turns the task into label and value pairs for Facts; the array order is the order handed over,
 * so a new fact goes where it should be read.
 */
function TaskFacts(props: { detail: TaskDetail }): ReactNode {
  const { task } = props.detail;
  // The employer is a link only if there is an id to link to, labelled with the e-mail or, if that
  // is empty, the id; without an id the value is "none". The rank is added to the bid only for
  // premium tasks. Places reads like "5 of 10 taken (2 pending, 3 approved, 0 disapproved)", with
  // each number taken from its own field rather than computed.
  const facts: [string, ReactNode][] = [
    [
      'Employer',
      task.employerUid ? (
        <a href={hrefOf('users', task.employerUid)}>{task.employerEmail || task.employerUid}</a>
      ) : (
        'none'
      ),
    ],
    ['Country', task.country],
    ['Category', task.category],
    [
      'Places',
      `${task.taken} of ${task.totalMember} taken (${task.pending} pending, ${task.approved} approved, ${task.disapproved} disapproved)`,
    ],
    ['Per worker', moneyText(task.amountPerPerson)],
    ['Bid', `${moneyText(task.bidAmount)}${task.isPremium ? ` (premium, rank ${task.rank})` : ''}`],
    ['Total charged', moneyText(task.totalAmount)],
    ['Time allowed', task.taskTime],
    ['Published', timeText(task.publishedAt)],
    ['Task id', <code key="id">{task.taskId}</code>],
  ];
  return <Facts facts={facts} testId="task-facts" />;
}

/** A task in full: what the employer published, the operator's moves, and every submission. */
export function TaskDetailSection(props: { taskId: string }): ReactNode {
  // The task id is given twice: to the controller, which is built for that one task, and to the
  // hook as its key, so that the controller matches the task when the prop changes.
  const controller = useOwnedController(() => new TaskDetailController(props.taskId), props.taskId);
  // The stored message is shown as the reasons only while the task is rejected. Steps use their
  // index as key because two steps may have the same text.
  return (
    <section data-testid="task-detail">
      <p>
        <a href={hrefOf('tasks')}>← Tasks</a>
      </p>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {(detail) => (
              <>
                <SectionHeader title={detail.task.title || '(no title)'}>
                  <TaskStatusBadge status={detail.task.taskStatus} />
                </SectionHeader>
                {detail.task.problem && <p className="cn-error">{detail.task.problem}</p>}
                {detail.task.taskStatus === TaskStatus.rejected && (
                  <p className="cn-reason" data-testid="task-reason">
                    Reasons: {detail.task.message}
                  </p>
                )}
                <Actions controller={controller} status={detail.task.taskStatus} />
                <div className="cn-columns">
                  <div className="cn-card">
                    <h2>Details</h2>
                    <TaskFacts detail={detail} />
                  </div>
                  <div className="cn-card">
                    <h2>Steps</h2>
                    <ol className="cn-steps">
                      {detail.task.steps.map((step, at) => (
                        <li key={at}>{step}</li>
                      ))}
                    </ol>
                    <h2>Example proofs</h2>
                    <ProofGallery proofs={detail.task.proofs} empty="The employer gave no example proofs." />
                  </div>
                </div>
                <div className="cn-card" id="submissions">
                  <h2>Submissions ({detail.submissions.length})</h2>
                  <SubmissionList submissions={detail.submissions} />
                </div>
              </>
            )}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
