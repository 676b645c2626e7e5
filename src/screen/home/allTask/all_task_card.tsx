/*
 * Draws a card for a task that a worker can take, with its pay, time, success and reject ratios
 * and how many places are filled. The numbers come ready from the controller's figuresOf, and
 * closedBecause decides whether the task can be opened. The card only formats these results and
 * passes a press on to openTask, so rules about who may open a task belong in the controller.
 */
import type { ReactNode } from 'react';

import watch from '@/assets/images/watch.png';
import { AppColors, cssColor, cssGradient } from '@/colors/colors';
import type { AllTaskController } from '@/controller/allTask/all_task_controller';
import { percentText } from '@/controller/allTask/task_figures';
import type { TaskModel } from '@/models/task_model';
import { CircularIndicator } from '@/utils/circular_indicator';

import { AmountChip, PremiumBadge } from '../task_card_parts';

/**
 * Built once at load and shared by the cards, as the gradient does not depend on the task.
 */
const OPEN = cssGradient(AppColors.btnNormalGradient, 'to right');

/** A share of the places as a ring, its percentage and word in the middle. */
function RatioGauge(props: { value: number; color: number; word: string; testId: string }): ReactNode {
  // The same value drives the ring and the percentage in its middle, so the two cannot disagree.
  // The colour comes in as a number and has to pass through cssColor, while the track is already a
  // CSS string.
  return (
    <CircularIndicator
      value={props.value}
      radius={25}
      lineWidth={5}
      color={cssColor(props.color)}
      trackColor="#fff"
      label={props.word}
      animate
      testId={props.testId}
    >
      <span className="lv-gauge-percent">{percentText(props.value)}</span>
      <span className="lv-gauge-word">{props.word}</span>
    </CircularIndicator>
  );
}

/** One open task: pay, "Open" with the places taken, the time allowed, the two ratios and the fill bar. */
export function AllTaskCard(props: { controller: AllTaskController; task: TaskModel }): ReactNode {
  const { controller, task } = props;
  // Worked out again on each render, so the card keeps no copy that could fall behind the task.
  const figures = controller.figuresOf(task);
  // Null means the task is open; otherwise this is the sentence shown to the worker. One value
  // thus drives the closed style, aria-disabled, the disabled button and the reason line, which
  // keeps them in step.
  const closed = controller.closedBecause(task);
  // While the task is open, aria-disabled is undefined, so React leaves the attribute out. The bar
  // takes its width from the taken share, a fraction of one: 0.4 becomes "40%". The text under the
  // button is takenText from the same figures, so bar and text describe the same state.
  return (
    <div
      className={`lv-task-card lv-open-card${closed ? ' lv-closed-card' : ''}`}
      aria-disabled={closed ? true : undefined}
      data-testid="open-task-card"
      data-task-id={task.taskId}
      data-premium={task.isPremium}
    >
      <div className="lv-card-line">
        <PremiumBadge task={task} />
        <p className="lv-card-title" data-testid="card-title">
          {task.title}
        </p>
      </div>
      <div className="lv-card-row lv-open-row">
        <AmountChip task={task} />
        <span className="lv-open-column">
          <button
            type="button"
            className="lv-card-button"
            data-testid="card-open"
            style={{ background: OPEN }}
            disabled={closed !== null}
            onClick={() => controller.openTask(task)}
          >
            Open
          </button>
          <span className="lv-small-text" data-testid="card-taken">
            {figures.takenText}
          </span>
        </span>
        <span className="lv-watch" data-testid="card-time">
          <img src={watch} alt="" />
          <span>{task.taskTime}</span>
        </span>
        <RatioGauge value={figures.success} color={0xff73ec48} word="Success%" testId="card-success" />
        <RatioGauge value={figures.reject} color={0xffe62828} word="Reject%" testId="card-reject" />
      </div>
      {closed && (
        <p className="lv-closed-reason" data-testid="card-closed">
          {closed}
        </p>
      )}
      <div className="lv-fill-bar" data-testid="card-fill-bar" data-value={figures.taken}>
        <span style={{ width: `${figures.taken * 100}%` }} />
      </div>
    </div>
  );
}
