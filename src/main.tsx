import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/app.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';

import { takeEarlyTap } from './app/early_tap';
import { MyApp } from './app/my_app';
import { FIRST_SCREEN, Nav } from './app/nav';
import { StartupFailure } from './app/startup_failure';
import { debugLog } from './framework/debug_log';

const container = document.getElementById('root')!;
let root: Root | undefined;

/** Runs `then` once the tree it wraps is on the screen (its effects run after every child's). */
function Shown(props: { then: () => void; children: ReactNode }): ReactNode {
  const { then } = props;
  useEffect(then, [then]);
  return props.children;
}

/**
 * Draws `element` in place of whatever the page shows: the first screen's HTML from the build, the
 * startup failure or nothing yet.
 */
function draw(element: ReactNode): void {
  if (!root) {
    container.replaceChildren();
    root = createRoot(container);
  }
  root.render(element);
}

/**
 * The built page already shows the first screen: React takes its HTML over where it stands, and a tap on
 * its button in the meantime is honoured once it has.
 */
function takeOverFirstScreen(app: ReactNode): void {
  let tapped = takeEarlyTap();
  const pressTapped = () => {
    tapped?.click();
    tapped = undefined;
  };
  root = hydrateRoot(container, <Shown then={pressTapped}>{app}</Shown>);
}

async function start(): Promise<void> {
  try {
    // Firebase and the caches load beside the first screen's HTML, not before it shows.
    const { prepareApp } = await import('./services/startup');
    await prepareApp();
  } catch (error) {
    debugLog('Error in starting the app', error);
    takeEarlyTap();
    draw(
      <IonApp>
        <StartupFailure onRetry={() => void start()} />
      </IonApp>,
    );
    return;
  }
  if (Nav.stack.length === 0) Nav.offAll(FIRST_SCREEN);
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  const drawnFromHtml = !root && container.firstElementChild && Nav.names().join() === FIRST_SCREEN;
  if (drawnFromHtml) takeOverFirstScreen(app);
  else {
    takeEarlyTap();
    draw(app);
  }
}

function main(): void {
  // Bind the UI toolkit before anything draws; our own stack handles the back buttons.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  void start();
}

main();
