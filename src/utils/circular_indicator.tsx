/**
 * A round progress indicator: a track and an arc from the top, clockwise, filled to `value` (0 to 1), with
 * anything in its middle. While the value is unknown (null) a quarter arc spins. `animate` fills it from
 * empty when it appears, over 800 ms.
 */
import './circular_indicator.css';

import type { CSSProperties, ReactNode } from 'react';

export function CircularIndicator(props: {
  value: number | null;
  radius: number;
  lineWidth: number;
  color: string;
  trackColor: string;
  /** Names the indicator for assistive technology ("Loading image", "Success"). */
  label: string;
  animate?: boolean;
  testId?: string;
  children?: ReactNode;
}): ReactNode {
  const { radius, lineWidth, value } = props;
  const size = 2 * (radius + lineWidth / 2);
  const centre = size / 2;
  const length = 2 * Math.PI * radius;
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  const classes = [
    'lv-indicator',
    value === null && 'lv-indicator-spinning',
    props.animate && 'lv-indicator-grow',
  ];
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      style={{ width: size, height: size, '--lv-indicator-length': length } as CSSProperties}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(shown * 100)}
      data-testid={props.testId}
      data-value={value ?? undefined}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={props.trackColor}
          strokeWidth={lineWidth}
        />
        <circle
          className="lv-indicator-arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={props.color}
          strokeWidth={lineWidth}
          strokeLinecap={shown > 0 ? 'round' : 'butt'}
          strokeDasharray={`${shown * length} ${length}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      {props.children && <span className="lv-indicator-centre">{props.children}</span>}
    </span>
  );
}
