import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** The home shell; the tabs and the disabled-account banner replace this. */
export function BottomBar(props: { status: string }): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="bottom-bar" data-status={props.status}>
      <h1>BottomBar</h1>
      <p>Account status: {props.status}</p>
    </IonContent>
  );
}
