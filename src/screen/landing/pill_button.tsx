import { IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { AppColors, cssGradient } from '@/colors/colors';

const PILL = cssGradient(AppColors.btnPinkGradient, 'to bottom right');
const KNOB = cssGradient(AppColors.btnPurpleGradient, 'to bottom right');
/** The icon's own SVG drawn in the page, so the built HTML shows the arrow before any script runs. */
const ARROW = { __html: decodeURIComponent(arrowForward.replace(/^data:image\/svg\+xml;utf8,/, '')) };

/**
 * The entry screens' pill button: a round knob and a word. While animating, the knob slides right by
 * `slide` (0.1 s) and the word hides; `busy` puts a spinning ring in the knob instead of the arrow.
 */
export function PillButton(props: {
  label: string;
  width: number;
  height: number;
  slide: number;
  animating: boolean;
  busy?: boolean;
  onPress: () => void;
  testId: string;
}): ReactNode {
  const inset = Math.round(props.height * 0.1);
  const knob = props.height - 2 * inset;
  return (
    <button
      type="button"
      className="lv-pill"
      data-testid={props.testId}
      data-animating={props.animating}
      aria-label={props.label}
      onClick={props.onPress}
      style={{ width: props.width, height: props.height, background: PILL }}
    >
      <span
        className="lv-pill-knob"
        style={{
          width: knob,
          height: knob,
          left: inset,
          top: inset,
          background: KNOB,
          transform: `translateX(${props.animating ? props.slide : 0}px)`,
        }}
      >
        {props.busy && props.animating ? (
          <IonSpinner name="crescent" className="lv-pill-ring" data-testid={`${props.testId}-ring`} />
        ) : (
          <span className="lv-pill-arrow" aria-hidden="true" dangerouslySetInnerHTML={ARROW} />
        )}
      </span>
      <span className="lv-pill-label" style={{ paddingLeft: knob + inset }} hidden={props.animating}>
        {props.label}
      </span>
    </button>
  );
}
