import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/app.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app/my_app';
import { Nav } from './app/nav';
import { StartupFailure } from './app/startup_failure';
import { debugLog } from './framework/debug_log';
import { prepareApp } from './services/startup';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  try {
    await prepareApp();
  } catch (error) {
    debugLog('Error in starting the app', error);
    root.render(
      <IonApp>
        <StartupFailure onRetry={() => void start()} />
      </IonApp>,
    );
    return;
  }
  if (Nav.stack.length === 0) Nav.offAll('Landing1');
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function main(): void {
  // Bind the UI toolkit before anything draws; our own stack handles the back buttons.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  void start();
}

main();
