import { IonButton, IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** Shown instead of the app when it could not be prepared (the backend or the device storage). */
export function StartupFailure(props: { onRetry: () => void }): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="startup-failure">
      <h1>Lumivo could not start</h1>
      <p>Something on this device or the network got in the way. Check your connection and try again.</p>
      <IonButton onClick={props.onRetry} data-testid="startup-retry">
        Retry
      </IonButton>
    </IonContent>
  );
}
