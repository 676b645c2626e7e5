import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** Where visitors and users without a profile land; the account screens replace this. */
export function SignUpScreen(): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="sign-up-screen">
      <h1>SignUpScreen</h1>
    </IonContent>
  );
}
