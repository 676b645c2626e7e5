import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';

/**
 * A plain page holding only its name: the "Ads" tab, and screens whose feature comes later (the tile
 * that leads there already works). `back` adds the back arrow of a pushed screen.
 */
export function PlaceholderScreen(props: { name: string; back?: boolean }): ReactNode {
  return (
    <IonContent className="lv-plain" data-testid="placeholder-screen" data-name={props.name}>
      {props.back && (
        <div className="lv-top-bar">
          <BackArrow color="var(--ion-text-color, #1b1b1f)" />
        </div>
      )}
      <h1>{props.name}</h1>
    </IonContent>
  );
}
