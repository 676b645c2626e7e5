/*
 * Draws the first entry screen from the shared layout and wires its pill button to the move to the
 * second. A tap starts the preload and raises the animating flag; ENTRY_DELAY_MS (500 ms) later
 * the navigation runs, and the flag drops once its promise is fulfilled.
 */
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

import { type ArtPlacement, EntryLayout } from './entry_layout';
import { PillButton } from './pill_button';
import { useEntryButton } from './use_entry_button';

/**
 * An entry with neither left nor right is centred: clouds, 220 wide, gets left 50% and a margin of
 * -110. The layout uses src as the React key, so a picture may appear once only.
 */
const ART: readonly ArtPlacement[] = [
  { src: clouds, top: 8, width: 220 },
  { src: target, top: 60, left: 16, width: 120 },
  { src: rocket, top: 48, right: 18, width: 110 },
  { src: money, top: 150, width: 130 },
  { src: bitmoji1, top: 200, left: 22, width: 72 },
  { src: bitmoji2, top: 290, left: 64, width: 72 },
  { src: bitmoji3, top: 200, right: 22, width: 72 },
  { src: bitmoji4, top: 290, right: 64, width: 72 },
];

/** The first entry screen. "Next" leads to the second one; coming back puts the button at rest. */
export function Landing1(): ReactNode {
  const { button, animating } = useEntryButton();

  const _startAnimation = () => {
    // The second screen's code has the button's half second to arrive.
    Nav.preload('Landing2');
    // Presses are ignored while the flag is up, so a double tap navigates once. The timer does not
    // lower the flag itself; reset has to.
    button.press(() => {
      void Nav.to('Landing2').then(() => button.reset());
    });
  };

  return (
    <EntryLayout
      testId="landing1"
      sceneHeight={380}
      art={ART}
      headline={
        <>
          Earn Real Money
          <br />
          Small Simple, Task
        </>
      }
      text={
        <>
          task everyday earn easy using mobile or
          <br />
          laptop unlimited earn.
        </>
      }
      button={
        <PillButton
          label="Next"
          width={180}
          height={80}
          slide={80}
          animating={animating}
          onPress={_startAnimation}
          testId="landing1-next"
        />
      }
    />
  );
}
