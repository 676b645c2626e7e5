/*
 * Shows a page whose list area has three states, chosen from the controller's fields. Loading is
 * tested first, so a list that is still empty while loading shows the spinner and not "No Data
 * Found". Otherwise each document goes to `Row` together with the same controller, which turns it
 * into the texts to display.
 */
import './app_notification.css';

import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import bg from '@/assets/images/bg.png';
import chat from '@/assets/images/chat.png';
import { AppColors, cssColor } from '@/colors/colors';
import { type AnnouncementDoc, AppNotificationController } from '@/controller/app_notification_controller';
import { Section, useController } from '@/framework/hooks';

function Row(props: { doc: AnnouncementDoc; controller: AppNotificationController }): ReactNode {
  // Everything shown is derived from the props on each render. `Row` must stay free of state while
  // the list keys it by index: a document added at the front shifts the others to different `Row`
  // instances.
  const row = props.controller.rowOf(props.doc);
  return (
    <div className="lv-announcement" data-testid="announcement">
      <img src={chat} alt="" className="lv-announcement-icon" />
      <div className="lv-announcement-body">
        <strong>{row.title}</strong>
        <span>{row.description}</span>
      </div>
      <span className="lv-announcement-time" style={{ color: cssColor(AppColors.fontGreyOnDark) }}>
        {row.time}
      </span>
    </div>
  );
}

/** The operators' announcements, newest first. */
export function AppNotifications(): ReactNode {
  const controller = useController(AppNotificationController, () => new AppNotificationController());
  // The cast is needed because `CSSProperties` does not know custom properties; `IonContent` takes
  // its background from `--background`.
  return (
    <IonContent
      data-testid="app-notifications"
      style={{ '--background': `url(${bg}) center / cover`, color: '#fff' } as CSSProperties}
    >
      <div className="lv-top-bar lv-top-bar-centred">
        <BackArrow />
        <h1 className="lv-top-bar-title">App Notifications</h1>
      </div>
      <Section controller={controller} id="main">
        {() =>
          controller.isLoading ? (
            <div className="lv-center lv-list-state">
              <IonSpinner name="crescent" color="light" data-testid="announcements-loading" />
            </div>
          ) : controller.notificationDocs.length === 0 ? (
            <p className="lv-center lv-list-state">No Data Found</p>
          ) : (
            controller.notificationDocs.map((doc, index) => (
              <Row key={index} doc={doc} controller={controller} />
            ))
          )
        }
      </Section>
    </IonContent>
  );
}
