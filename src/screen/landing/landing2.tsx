import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import checkbox from '@/assets/images/checkbox.png';
import desk from '@/assets/images/desk.png';
import dollar from '@/assets/images/dollar.png';
import trophy from '@/assets/images/trophy.png';
import { type GateOutcome, runEntryGate } from '@/services/entry_gate';
import { WidgetUtils } from '@/utils/widget_utils';

import { PillButton } from './pill_button';
import { useEntryButton } from './use_entry_button';

const TROUBLE: Partial<Record<GateOutcome, string>> = {
  failed: 'We could not reach Lumivo. Check your connection and try again.',
  unreadable: 'Your profile could not be read. Please try again, or contact support.',
};

/** The second entry screen. "Get Started" runs the entry gate, which replaces the whole stack. */
export function Landing2(): ReactNode {
  const { button, animating } = useEntryButton();
  const [trouble, setTrouble] = useState<string>();

  const _startAnimation = () => {
    setTrouble(undefined);
    button.press(() => {
      void runEntryGate().then((outcome) => {
        // The gate leaves this screen on success; otherwise the user may try again.
        const message = TROUBLE[outcome];
        if (!message) return;
        setTrouble(message);
        button.reset();
      });
    });
  };

  return (
    <IonContent className="lv-entry" data-testid="landing2" scrollY>
      <div className="lv-entry-scene lv-scene2">
        <img
          src={desk}
          alt=""
          className="lv-art"
          style={{ top: 64, left: '50%', width: 250, marginLeft: -125 }}
        />
        <img src={checkbox} alt="" className="lv-art" style={{ top: 10, left: 10, width: 96 }} />
        <img src={dollar} alt="" className="lv-art" style={{ top: 24, right: 20, width: 100 }} />
        <img src={trophy} alt="" className="lv-art" style={{ top: 230, right: 16, width: 120 }} />
      </div>
      <h1 className="lv-entry-headline">Work From Home</h1>
      {WidgetUtils.verticalBox(12)}
      <p className="lv-entry-text">Fast Way pocket earning Complete Task</p>
      {WidgetUtils.verticalBox(28)}
      <div className="lv-entry-action">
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
      </div>
      {trouble && (
        <div className="lv-entry-trouble" role="alert" data-testid="gate-trouble">
          <p>{trouble}</p>
          <IonButton fill="outline" color="light" onClick={_startAnimation} data-testid="gate-retry">
            Retry
          </IonButton>
        </div>
      )}
      {WidgetUtils.verticalBox(32)}
    </IonContent>
  );
}
