/*
 * Shows a worker what became of the tasks they submitted. The controller supplies the tasks, and
 * the section picks between a spinner, an empty notice and the cards. A card reads the first
 * workerData entry of its task for the status, the message and the proofs, and its button opens
 * those proofs in the full-screen viewer.
 */
import '../home.css';

import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import { AppColors, cssGradient } from '@/colors/colors';
import {
  SUBMISSIONS_SIGNED_OUT,
  SubmittedTaskController,
} from '@/controller/submittedTask/submitted_task_controller';
import { Section, useController } from '@/framework/hooks';
import { SubmissionStatus } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';

import { CentredSpinner, EmptyList, pageImage } from '../task_list_frame';
import { ShownFilter, WorkerListHeader } from '../worker_list_parts';

/**
 * How one review status looks: icon and word are drawn together in the colour. An empty word is
 * allowed and leaves the icon alone.
 */
interface ReviewState {
  icon: string;
  word: string;
  color: string;
}

const REVIEW_STATES: Record<number, ReviewState> = {
  [SubmissionStatus.waiting]: { icon: timeOutline, word: 'Wait Approval', color: '#FC6A00' },
  [SubmissionStatus.approved]: { icon: checkmarkCircle, word: 'Approved', color: '#32FC00' },
  [SubmissionStatus.disapproved]: { icon: closeCircle, word: 'Rejected', color: '#FC0000' },
};
/** Any other status, and a copy without an entry. */
const UNKNOWN_STATE: ReviewState = { icon: closeCircle, word: '', color: '#FFFFFF' };

/** The review state of the worker's one entry in their copy of the task. */
export function reviewStateOf(task: TaskModel): ReviewState {
  // A task with an empty workerData gives undefined here instead of throwing.
  const status = task.workerData[0]?.status;
  // The explicit null and undefined tests let a status of 0 be looked up too, which a plain truth
  // test would skip. With workerData empty, the left side is false and the result is
  // UNKNOWN_STATE, a white icon with no word; a number that is not in the table ends the same way.
  return (status !== null && status !== undefined && REVIEW_STATES[status]) || UNKNOWN_STATE;
}

const VIEW = cssGradient(AppColors.btnNormalGradient, 'to right');

function SubmittedTaskCard(props: { task: TaskModel }): ReactNode {
  const { task } = props;
  const state = reviewStateOf(task);
  // Without an entry the list is empty, and the View button then does nothing, because its handler
  // navigates only when there is at least one proof.
  const proofs = task.workerData[0]?.proofs ?? [];
  // The employer's words with the decision; a pending submission has none to show.
  const entry = task.workerData[0];
  // While the entry is waiting, the message is blanked even if one is stored. A missing entry
  // gives undefined, and the card leaves out the paragraph for undefined and for empty text alike.
  const message = entry?.status === SubmissionStatus.waiting ? '' : entry?.message;
  return (
    <div className="lv-task-card lv-submitted-card" data-testid="submitted-card" data-task-id={task.taskId}>
      <div className="lv-submitted-text">
        <p className="lv-card-title" data-testid="card-title">
          {task.title}
        </p>
        {message && (
          <p className="lv-card-message" data-testid="review-message">
            {message}
          </p>
        )}
      </div>
      <div className="lv-card-column lv-card-column-end">
        <span className="lv-state" data-testid="review-state" style={{ color: state.color }}>
          <IonIcon aria-hidden="true" icon={state.icon} />
          {state.word}
        </span>
        <button
          type="button"
          className="lv-card-button"
          data-testid="card-view"
          style={{ background: VIEW }}
          onClick={() => proofs.length > 0 && void Nav.to('ScreenShotView', { images: proofs })}
        >
          View
        </button>
      </div>
    </div>
  );
}

/** The tasks the worker submitted, each with its review state. */
export function SubmittedTaskScreen(): ReactNode {
  const controller = useController(SubmittedTaskController, () => new SubmittedTaskController());
  return (
    <IonContent className="lv-list-page" data-testid="submitted-task-screen" style={pageImage}>
      <WorkerListHeader />
      <div className="lv-filter">
        <ShownFilter testId="submitted-filter" />
      </div>
      <Section controller={controller} id="main">
        {() => {
          // Loading has to be tested before the length: the list may still be empty at that point,
          // and "No Task Found" would appear before the answer is known.
          if (controller.isLoading) return <CentredSpinner testId="list-loading" />;
          // An empty list can also mean that nobody is signed in, so that case adds its own
          // explanation under trouble.
          if (controller.submittedTasks.length === 0) {
            return (
              <EmptyList
                text="No Task Found"
                trouble={controller.signedOut ? SUBMISSIONS_SIGNED_OUT : null}
              />
            );
          }
          // The task id is the key, so the list must not hold the same task twice.
          return controller.submittedTasks.map((task) => <SubmittedTaskCard key={task.taskId} task={task} />);
        }}
      </Section>
    </IonContent>
  );
}
