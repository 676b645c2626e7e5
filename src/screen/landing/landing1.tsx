import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import bitmoji1 from '@/assets/images/bitmoji1.png';
import bitmoji2 from '@/assets/images/bitmoji2.png';
import bitmoji3 from '@/assets/images/bitmoji3.png';
import bitmoji4 from '@/assets/images/bitmoji4.png';
import clouds from '@/assets/images/clouds.png';
import money from '@/assets/images/money.png';
import rocket from '@/assets/images/rocket.png';
import target from '@/assets/images/target.png';
import { WidgetUtils } from '@/utils/widget_utils';

import { PillButton } from './pill_button';
import { useEntryButton } from './use_entry_button';

/** The first entry screen. "Next" leads to the second one; coming back puts the button at rest. */
export function Landing1(): ReactNode {
  const { button, animating } = useEntryButton();

  const _startAnimation = () =>
    button.press(() => {
      void Nav.to('Landing2').then(() => button.reset());
    });

  return (
    <IonContent className="lv-entry" data-testid="landing1" scrollY>
      <div className="lv-entry-scene lv-scene1">
        <img
          src={clouds}
          alt=""
          className="lv-art"
          style={{ top: 8, left: '50%', width: 220, marginLeft: -110 }}
        />
        <img src={target} alt="" className="lv-art" style={{ top: 60, left: 16, width: 120 }} />
        <img src={rocket} alt="" className="lv-art" style={{ top: 48, right: 18, width: 110 }} />
        <img
          src={money}
          alt=""
          className="lv-art"
          style={{ top: 150, left: '50%', width: 130, marginLeft: -65 }}
        />
        <img src={bitmoji1} alt="" className="lv-art lv-avatar" style={{ top: 200, left: 22, width: 72 }} />
        <img src={bitmoji2} alt="" className="lv-art lv-avatar" style={{ top: 290, left: 64, width: 72 }} />
        <img src={bitmoji3} alt="" className="lv-art lv-avatar" style={{ top: 200, right: 22, width: 72 }} />
        <img src={bitmoji4} alt="" className="lv-art lv-avatar" style={{ top: 290, right: 64, width: 72 }} />
      </div>
      <h1 className="lv-entry-headline">
        Earn Real Money
        <br />
        Small Simple, Task
      </h1>
      {WidgetUtils.verticalBox(12)}
      <p className="lv-entry-text">
        task everyday earn easy using mobile or
        <br />
        laptop unlimited earn.
      </p>
      {WidgetUtils.verticalBox(28)}
      <div className="lv-entry-action">
        <PillButton
          label="Next"
          width={180}
          height={80}
          slide={80}
          animating={animating}
          onPress={_startAnimation}
          testId="landing1-next"
        />
      </div>
      {WidgetUtils.verticalBox(32)}
    </IonContent>
  );
}
