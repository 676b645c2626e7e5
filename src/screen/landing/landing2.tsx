/*
 * Draws the second entry screen and runs the entry gate from its button. The gate is prepared on
 * mount and run after the button's delay, and its outcome decides what follows: one with a text in
 * TROUBLE shows that text with a Retry button, any other leaves the screen as it is.
 */
import { IonButton } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';

import checkbox from '@/assets/images/checkbox.png';
import desk from '@/assets/images/desk.png';
import dollar from '@/assets/images/dollar.png';
import trophy from '@/assets/images/trophy.png';
import { debugLog } from '@/framework/debug_log';
import { type GateOutcome, prepareEntryGate, runEntryGate } from '@/services/entry_gate';

import { type ArtPlacement, EntryLayout } from './entry_layout';
import { PillButton } from './pill_button';
import { useEntryButton } from './use_entry_button';

const ART: readonly ArtPlacement[] = [
  { src: desk, top: 64, width: 250 },
  { src: checkbox, top: 10, left: 10, width: 96 },
  { src: dollar, top: 24, right: 20, width: 100 },
  { src: trophy, top: 230, right: 16, width: 120 },
];

/**
 * An outcome missing here is taken to mean that the gate has moved on. A new outcome that keeps
 * the user on this screen needs a text, or the button would stay animating.
 */
const TROUBLE: Partial<Record<GateOutcome, string>> = {
  failed: 'We could not reach Lumivo. Check your connection and try again.',
  unreadable: 'Your profile could not be read. Please try again, or contact support.',
};

/** The second entry screen. "Get Started" runs the entry gate, which replaces the whole stack. */
export function Landing2(): ReactNode {
  const { button, animating } = useEntryButton();
  const [trouble, setTrouble] = useState<string>();
  // Runs once per mount. A failed preparation is only logged, and the button still runs the gate.
  useEffect(() => {
    prepareEntryGate().catch((error: unknown) => debugLog('Error in preparing the entry gate', error));
  }, []);

  // The pill and Retry share this handler, so a retry also animates the pill and waits out the
  // delay. The old message goes at the tap, before that wait.
  const _startAnimation = () => {
    setTrouble(undefined);
    button.press(() => {
      void runEntryGate().then((outcome) => {
        // The gate leaves this screen on success; otherwise the user may try again.
        const message = TROUBLE[outcome];
        // Returning without reset keeps the flag up, so further taps cannot start the gate again.
        if (!message) return;
        setTrouble(message);
        button.reset();
      });
    });
  };

  return (
    <EntryLayout
      testId="landing2"
      sceneHeight={360}
      art={ART}
      headline="Work From Home"
      text="Fast Way pocket earning Complete Task"
      button={
        <PillButton
          label="Get Started"
          width={200}
          height={70}
          slide={110}
          animating={animating}
          busy
          onPress={_startAnimation}
          testId="landing2-get-started"
        />
      }
    >
      {trouble && (
        <div className="lv-entry-trouble" role="alert" data-testid="gate-trouble">
          <p>{trouble}</p>
          <IonButton fill="outline" color="light" onClick={_startAnimation} data-testid="gate-retry">
            Retry
          </IonButton>
        </div>
      )}
    </EntryLayout>
  );
}
