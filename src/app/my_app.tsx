import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';

import { NavHost } from './nav_host';
import { OverlayHost } from './overlay_host';
import themeCss from './theme.css?inline';

export const APP_TITLE = 'Lumivo';

/** The app object: theme, title, the navigation stack and the toast overlay over every page. */
export function MyApp(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <IonApp className="lv-app">
      <style>{themeCss}</style>
      <div className="lv-safe-area">
        <NavHost />
        <OverlayHost />
      </div>
    </IonApp>
  );
}
