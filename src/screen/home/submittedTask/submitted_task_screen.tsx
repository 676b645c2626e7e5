import '../home.css';

import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, timeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { Nav } from '@/app/nav';
import work from '@/assets/images/work.png';
import { AppColors, cssGradient } from '@/colors/colors';
import {
  SUBMISSIONS_SIGNED_OUT,
  SubmittedTaskController,
} from '@/controller/submittedTask/submitted_task_controller';
import { Section, useController } from '@/framework/hooks';
import { SubmissionStatus } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';
import { IonSelect, IonSelectOption } from '@/utils/ionic_controls';

import { RoleSwitch } from '../home_screen';
import { CentredSpinner, EmptyList, pageImage } from '../task_list_frame';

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
  const status = task.workerData[0]?.status;
  return (status !== null && status !== undefined && REVIEW_STATES[status]) || UNKNOWN_STATE;
}

const FILTERS = ['All', '1', '3'];
const VIEW = cssGradient(AppColors.btnNormalGradient, 'to right');

function SubmittedTaskCard(props: { task: TaskModel }): ReactNode {
  const { task } = props;
  const state = reviewStateOf(task);
  const proofs = task.workerData[0]?.proofs ?? [];
  // The employer's words with the decision; a pending submission has none to show.
  const entry = task.workerData[0];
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
          <IonIcon icon={state.icon} />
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
  // The filter only changes what it shows; the list stays whole.
  const [filter, setFilter] = useState('All');
  return (
    <IonContent className="lv-list-page" data-testid="submitted-task-screen" style={pageImage}>
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-submitted-top">
        <img src={work} alt="" />
        <RoleSwitch employer={false} />
      </div>
      <div className="lv-filter">
        <IonSelect
          aria-label="Filter"
          interface="popover"
          data-testid="submitted-filter"
          value={filter}
          onIonChange={(event) => setFilter(String(event.detail.value))}
        >
          {FILTERS.map((item) => (
            <IonSelectOption key={item} value={item}>
              {item}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <Section controller={controller} id="main">
        {() => {
          if (controller.isLoading) return <CentredSpinner testId="list-loading" />;
          if (controller.submittedTasks.length === 0) {
            return (
              <EmptyList
                text="No Task Found"
                trouble={controller.signedOut ? SUBMISSIONS_SIGNED_OUT : null}
              />
            );
          }
          return controller.submittedTasks.map((task) => <SubmittedTaskCard key={task.taskId} task={task} />);
        }}
      </Section>
    </IonContent>
  );
}
