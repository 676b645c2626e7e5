/**
 * The ring gauge: `ProgressIndicatorBg` draws the empty ring, `CustomProgressIndicator` the filled part,
 * a knob at its end and a label on the knob. Both take the same radius and are laid one on the other.
 * Angles are radians, clockwise from the positive x axis (screen y grows downward).
 */
import type { CSSProperties, ReactNode } from 'react';

import { type Argb, cssColor } from '@/colors/colors';

/** Where the ring starts: a little past the bottom-left, so the ring opens at the bottom. */
export const RING_START = 2.3799944345377217;
/** The ring spans three quarters of a turn. */
export const RING_SWEEP = 2 * Math.PI * 0.75;

const STROKE_WIDTH = 5;
const RING_COLOR: Argb = 0xff4428f5;
const PROGRESS_COLOR: Argb = 0xffffffff;
const KNOB_COLOR: Argb = 0xffd9d9d9;

export interface Point {
  x: number;
  y: number;
}

const pointOn = (centre: Point, radius: number, angle: number): Point => ({
  x: centre.x + Math.cos(angle) * radius,
  y: centre.y + Math.sin(angle) * radius,
});

/**
 * SVG path of an arc of the circle of `radius` around `centre`, from `start` sweeping `sweep` clockwise;
 * empty when there is nothing to draw.
 */
export function arcPath(centre: Point, radius: number, start: number, sweep: number): string {
  if (sweep <= 0) return '';
  const from = pointOn(centre, radius, start);
  const to = pointOn(centre, radius, start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${large} 1 ${to.x} ${to.y}`;
}

const clampShare = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** Angle at the end of the filled part for a share `value` from 0 to 1. */
export const progressEndAngle = (value: number): number => RING_START + RING_SWEEP * clampShare(value);

/** The knob's centre in the gauge's square of side 2r: k outside the ring, at the end of the filled part. */
export const knobCentre = (radius: number, knobSize: number, value: number): Point =>
  pointOn({ x: radius, y: radius }, radius + knobSize, progressEndAngle(value));

function Ring(props: { radius: number; sweep: number; color: Argb; testId: string }): ReactNode {
  const { radius } = props;
  return (
    <svg
      className="lv-gauge-ring"
      width={radius * 2}
      height={radius * 2}
      viewBox={`0 0 ${radius * 2} ${radius * 2}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      aria-hidden
      data-testid={props.testId}
    >
      <path
        d={arcPath({ x: radius, y: radius }, radius, RING_START, props.sweep)}
        fill="none"
        stroke={cssColor(props.color)}
        strokeWidth={STROKE_WIDTH}
        strokeLinecap="round"
      />
    </svg>
  );
}

const square = (radius: number): CSSProperties => ({ width: radius * 2, height: radius * 2 });

/** The empty ring, open at the bottom. */
export function ProgressIndicatorBg(props: { radius: number }): ReactNode {
  return (
    <div className="lv-gauge-box" style={{ ...square(props.radius), position: 'absolute', inset: 0 }}>
      <Ring radius={props.radius} sweep={RING_SWEEP} color={RING_COLOR} testId="ring-background" />
    </div>
  );
}

/** The filled part of the ring for `value` (0 to 1), its knob, and `label` centred on the knob. */
export function CustomProgressIndicator(props: {
  value: number;
  radius: number;
  knobSize: number;
  label: string;
  fontSize: number;
}): ReactNode {
  const { radius, knobSize } = props;
  const knob = knobCentre(radius, knobSize, props.value);
  return (
    <div
      className="lv-gauge-box"
      style={{ ...square(radius), position: 'absolute', inset: 0 }}
      data-testid="ring-progress"
      data-value={clampShare(props.value)}
    >
      <Ring
        radius={radius}
        sweep={RING_SWEEP * clampShare(props.value)}
        color={PROGRESS_COLOR}
        testId="ring-fill"
      />
      <svg
        width={radius * 2}
        height={radius * 2}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden
      >
        <circle cx={knob.x} cy={knob.y} r={knobSize / 2} fill={cssColor(KNOB_COLOR)} />
      </svg>
      <span
        className="lv-gauge-label"
        data-testid="ring-label"
        style={{
          position: 'absolute',
          left: knob.x,
          top: knob.y,
          width: knobSize,
          transform: 'translate(-50%, -50%)',
          color: '#000',
          fontFamily: 'Poppins, system-ui, sans-serif',
          fontSize: props.fontSize,
          lineHeight: 1.1,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          pointerEvents: 'none',
        }}
      >
        {props.label}
      </span>
    </div>
  );
}
