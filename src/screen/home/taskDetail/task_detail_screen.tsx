/*
 * Takes a worker through one task: read it, start the countdown, pick the proof files, submit. The
 * controller holds all changing state, and three sections of the page draw from it. They share the
 * isStarted flag: before the start there is a start button and neither slots nor submit button;
 * afterwards the time left takes the button's place and the other two appear. The title, steps and
 * example proofs lie outside the sections and are drawn with the screen itself.
 */
import '../allTask/all_task.css';
import './task_detail.css';

import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { useBackGuard } from '@/app/back_guard';
import { Nav } from '@/app/nav';
import btn from '@/assets/images/btn.png';
import share from '@/assets/images/share.png';
import teach from '@/assets/images/teach.png';
import timer from '@/assets/images/timer.png';
import watch from '@/assets/images/watch.png';
import { countdownText, TaskDetailController } from '@/controller/taskDetail/task_detail_controller';
import { Section, useController } from '@/framework/hooks';
import type { TaskModel } from '@/models/task_model';

import { AmountChip, PremiumBadge } from '../task_card_parts';
import { ProofPicture } from '../proof_picture';
import { pageImage } from '../task_list_frame';

/** "Start Task" until the countdown runs, then the time left. */
function Countdown(props: { controller: TaskDetailController }): ReactNode {
  const { controller } = props;
  // The start button and the time left exclude each other, so once isStarted is true this view
  // offers no second way to call startTimer.
  if (!controller.isStarted) {
    return (
      <button
        type="button"
        className="lv-start"
        data-testid="start-task"
        onClick={() => controller.startTimer(controller.task.taskId)}
      >
        <img src={btn} alt="" />
        <span>Start Task</span>
      </button>
    );
  }
  return (
    <span className="lv-countdown" data-testid="countdown">
      <img src={timer} alt="" />
      {countdownText(controller.remainingSeconds)}
    </span>
  );
}

function ExampleProofs(props: { task: TaskModel }): ReactNode {
  const { proofs } = props.task;
  // Without examples the whole block is left out, so no empty container stays in the layout.
  if (proofs.length === 0) return null;
  // The key joins position and name because the same proof may be listed twice: two entries "a"
  // become "0-a" and "1-a". A tap hands the viewer the whole list, so the other examples can be
  // swiped to from there.
  return (
    <div className="lv-examples" data-testid="example-proofs">
      {proofs.map((proof, index) => (
        <button
          key={`${index}-${proof}`}
          type="button"
          className="lv-example"
          data-testid="example-proof"
          aria-label={`Example proof ${index + 1}`}
          onClick={() => void Nav.to('ScreenShotView', { images: proofs })}
        >
          <ProofPicture stored={proof} />
        </button>
      ))}
    </div>
  );
}

/** The two proof slots, each showing its file's name or "Proof 1" / "Proof 2". */
function ProofBoxes(props: { controller: TaskDetailController }): ReactNode {
  const { controller } = props;
  // Slots exist only after the start, so no file can be picked from this screen before the
  // countdown has begun.
  if (!controller.isStarted) return null;
  // The index is both the key and the slot number given to pickFile, so the order of proofList
  // must stay stable. Labels count from one: slot 0 without a file reads "Proof 1", and an empty
  // file name falls back to that label too. The slots are disabled during a submission, so the
  // files cannot be swapped from here while they are being sent.
  return (
    <div className="lv-proof-boxes">
      {controller.proofList.map((slot, index) => (
        <button
          key={index}
          type="button"
          className="lv-proof-box"
          data-testid="proof-box"
          disabled={controller.isSubmitting}
          onClick={() => void controller.pickFile(index)}
        >
          <span className="lv-proof-name">{slot.fileName || `Proof ${index + 1}`}</span>
          <img src={share} alt="" />
        </button>
      ))}
    </div>
  );
}

function SubmitButton(props: { controller: TaskDetailController }): ReactNode {
  const { controller } = props;
  if (!controller.isStarted) return null;
  // During a submission the spinner replaces the word, so aria-busy carries the state for
  // assistive technology.
  return (
    <button
      type="button"
      className="lv-submit"
      data-testid="submit-task"
      aria-busy={controller.isSubmitting}
      onClick={() => void controller.submitData()}
    >
      {controller.isSubmitting ? <IonSpinner name="crescent" data-testid="submit-spinner" /> : 'Submit'}
    </button>
  );
}

/** One open task: its pay and time, the countdown, the steps, the example proofs, the proof slots. */
export function TaskDetailScreen(props: { task: TaskModel }): ReactNode {
  const controller = useController(TaskDetailController, () => new TaskDetailController(props.task));
  // The guard receives a function, not a value, so canGoBack can be read when the user tries to
  // leave and not as it was at the last render.
  useBackGuard(() => controller.canGoBack);
  // From here on the page uses the controller's task, the same one whose id the start button
  // passes to startTimer, so what is shown and what is started agree.
  const { task } = controller;
  // Steps are keyed by position, since two steps may have the same text.
  return (
    <IonContent className="lv-list-page lv-detail" data-testid="task-detail-screen" style={pageImage}>
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-detail-head">
        <img className="lv-detail-teach" src={teach} alt="" />
        <div className="lv-detail-facts">
          <PremiumBadge task={task} collapse />
          <span className="lv-watch" data-testid="detail-time">
            <img src={watch} alt="" />
            <span>{task.taskTime}</span>
          </span>
          <AmountChip task={task} />
          <Section controller={controller} id="timer2">
            {() => <Countdown controller={controller} />}
          </Section>
        </div>
      </div>
      <h1 className="lv-detail-title" data-testid="detail-title">
        {task.title}
      </h1>
      <ol className="lv-steps" data-testid="steps">
        {task.steps.map((step, index) => (
          <li key={index} className="lv-step">
            {step}
          </li>
        ))}
      </ol>
      <ExampleProofs task={task} />
      <Section controller={controller} id="proofList">
        {() => <ProofBoxes controller={controller} />}
      </Section>
      <Section controller={controller} id="timer">
        {() => <SubmitButton controller={controller} />}
      </Section>
    </IonContent>
  );
}
