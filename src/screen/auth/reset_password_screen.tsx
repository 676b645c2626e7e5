import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** Placeholder until the account screens are built. */
export function ResetPasswordScreen(): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="reset-password-screen">
      <h1>ResetPasswordScreen</h1>
    </IonContent>
  );
}
