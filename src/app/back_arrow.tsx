import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from './nav';

/** The back arrow of a screen's top bar: goes back one screen, as the system back action does. */
export function BackArrow(props: { color?: string }): ReactNode {
  return (
    <button
      type="button"
      className="lv-back-arrow"
      aria-label="Back"
      data-testid="back"
      onClick={() => Nav.systemBack()}
      style={{ color: props.color }}
    >
      <IonIcon aria-hidden="true" icon={arrowBack} />
    </button>
  );
}
