import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** Placeholder until the account screens are built. */
export function ChangePasswordScreen(): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="change-password-screen">
      <h1>ChangePasswordScreen</h1>
    </IonContent>
  );
}
