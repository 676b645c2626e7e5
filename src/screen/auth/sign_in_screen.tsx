import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** Placeholder until the account screens are built. */
export function SignInScreen(): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="sign-in-screen">
      <h1>SignInScreen</h1>
    </IonContent>
  );
}
