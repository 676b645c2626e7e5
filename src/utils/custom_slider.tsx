/**
 * The task forms' sliders: `TrackSlider`, a track drawn by `CustomTrackShape` under a white thumb, and
 * `CustomSlider`, the minutes slider with a labelled tick over each of its stops.
 */
import './custom_slider.css';

import type { CSSProperties, ReactNode } from 'react';

import { type Argb, cssColor } from '@/colors/colors';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a slider's track lies in its box: across the box's whole width (no inset for the thumb at the
 * ends), `trackHeight` high, centred vertically.
 */
export const CustomTrackShape = {
  getPreferredRect(
    box: { width: number; height: number },
    offset: { x: number; y: number },
    trackHeight: number,
  ): Rect {
    return {
      left: offset.x,
      top: offset.y + (box.height - trackHeight) / 2,
      width: box.width,
      height: trackHeight,
    };
  },
};

const WHITE: Argb = 0xffffffff;
/** The track right of the thumb. */
export const SLIDER_BLUE: Argb = 0xff4628ff;
const GREY: Argb = 0xff9e9e9e;
const THUMB_RADIUS = 12;

/** The share of the track left of `value`, 0 to 1. */
export const fractionOf = (value: number, min: number, max: number): number =>
  max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;

/**
 * A slider on a drawn track: white left of the thumb, blue right of it (its stop marks take the same
 * colours, so they do not show); `divisions` makes it stop.
 */
export function TrackSlider(props: {
  value: number;
  min: number;
  max: number;
  divisions?: number;
  trackHeight: number;
  onChange: (value: number) => void;
  testId: string;
  label: string;
}): ReactNode {
  const { min, max, divisions, trackHeight } = props;
  const height = THUMB_RADIUS * 2;
  // The box is sized by CSS; the rectangle is laid out in hundredths of its width.
  const track = CustomTrackShape.getPreferredRect({ width: 100, height }, { x: 0, y: 0 }, trackHeight);
  const filled = fractionOf(props.value, min, max) * 100;
  return (
    <div className="lv-slider" style={{ height } as CSSProperties}>
      <div
        className="lv-slider-track"
        aria-hidden
        style={{
          left: `${track.left}%`,
          width: `${track.width}%`,
          top: track.top,
          height: track.height,
          background: `linear-gradient(to right, ${cssColor(WHITE)} ${filled}%, ${cssColor(SLIDER_BLUE)} ${filled}%)`,
        }}
      />
      <input
        type="range"
        className="lv-slider-input"
        aria-label={props.label}
        data-testid={props.testId}
        min={min}
        max={max}
        step={divisions ? (max - min) / divisions : 'any'}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
    </div>
  );
}

/** Track height of the minutes slider: 1% of the screen's height, or 9 when that is below 8. */
const minutesTrackHeight = (): number => {
  const height = window.innerHeight * 0.01;
  return height < 8 ? 9 : height;
};

/** The minutes slider: six labelled stops over a slider inset by half a cell, so each stop sits under its label. */
export function CustomSlider(props: {
  value: number;
  min: number;
  max: number;
  labels: readonly number[];
  onChange: (value: number) => void;
}): ReactNode {
  const last = props.labels.length - 1;
  return (
    <div className="lv-custom-slider" data-testid="minutes-slider">
      <div className="lv-custom-slider-labels">
        {props.labels.map((label, index) => {
          const chosen = (index / last) * props.max === props.value;
          return (
            <div key={index} className="lv-custom-slider-cell">
              <span>{`${label.toFixed(0)}m`}</span>
              <span
                className="lv-custom-slider-tick"
                data-testid="minutes-tick"
                data-chosen={chosen}
                style={{ background: cssColor(chosen ? WHITE : GREY) }}
              />
            </div>
          );
        })}
      </div>
      <div className="lv-custom-slider-row" style={{ padding: `0 calc(100% / ${props.labels.length * 2})` }}>
        <TrackSlider
          value={props.value}
          min={props.min}
          max={props.max}
          divisions={last}
          trackHeight={minutesTrackHeight()}
          onChange={props.onChange}
          testId="minutes-input"
          label="Minutes"
        />
      </div>
    </div>
  );
}
