import type { ReactNode } from 'react';

import gauge from '@/assets/images/gauge.png';
import { CustomProgressIndicator, ProgressIndicatorBg } from '@/utils/custom_progress_indicator';

const RADIUS = 62;

/** The bid gauge as a fixed picture: filled to 70 of 100, the pointer reading 105$, Rank 1 in the centre. */
export function RadialGauge(): ReactNode {
  return (
    <div className="lv-bid-gauge" style={{ width: RADIUS * 2, height: RADIUS * 2 }}>
      <ProgressIndicatorBg radius={RADIUS} />
      <CustomProgressIndicator value={0.7} radius={RADIUS} knobSize={34} label="105$" fontSize={9} />
      <div className="lv-bid-plate" style={{ backgroundImage: `url("${gauge}")` }}>
        Rank 1
      </div>
    </div>
  );
}

const MINUTE_MARKS: [at: number, label: string][] = [
  [0, '5m'],
  [20, '10m'],
  [40, '15m'],
  [60, '30m'],
  [80, '45m'],
  [100, '1h'],
];
const MARKER_AT = 40;

/** The minutes as a fixed picture: a bar from 5m to 1h, white up to the marker at 15m. */
export function LinearGauge(): ReactNode {
  return (
    <div className="lv-linear-gauge" aria-hidden>
      <div className="lv-linear-marker" style={{ left: `${MARKER_AT}%` }}>
        15m
      </div>
      <div
        className="lv-linear-bar"
        style={{ background: `linear-gradient(to right, #fff ${MARKER_AT}%, #4628ff ${MARKER_AT}%)` }}
      />
      <div className="lv-linear-labels">
        {MINUTE_MARKS.map(([at, label]) => (
          <span key={label} style={{ left: `${at}%` }}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}
