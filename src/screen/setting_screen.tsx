/*
 * Shows the profile card, the way to the password change and the notifications switch. The card
 * works from a snapshot of the cached profile, while the switch follows its controller, which
 * holds both the setting and whether a save is running.
 */
import './home/home.css';

import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, keyOutline, notificationsOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { Nav } from '@/app/nav';
import { AppColors, cssColor, cssGradient, withOpacity } from '@/colors/colors';
import { NotificationSettingsController } from '@/controller/notification_settings_controller';
import { Section, useController } from '@/framework/hooks';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { IonToggle } from '@/utils/ionic_controls';

const CARD = cssGradient([AppColors.primaryColor, AppColors.secondaryColor], 'to bottom right');
/**
 * The card's two colours at half opacity, shared by the password and notifications rows so that
 * they match.
 */
const ROW = cssGradient(
  [withOpacity(AppColors.primaryColor, 0.5), withOpacity(AppColors.secondaryColor, 0.5)],
  'to right',
);

/** Push messages about the user's tasks and money, on or off; waits for the server's answer. */
function NotificationsRow(): ReactNode {
  const controller = useController(
    NotificationSettingsController,
    () => new NotificationSettingsController(),
  );
  // The switch takes its state from the controller, not from local state. While enabled is null
  // the setting is unknown: the switch looks off but is disabled, so that "off" cannot be mistaken
  // for a choice to toggle. During a save it is disabled as well, which keeps a second change from
  // starting before the first is answered.
  return (
    <Section controller={controller} id="notifications">
      {() => (
        <div
          className="lv-settings-row"
          style={{ background: ROW, borderColor: cssColor(AppColors.primaryColor) }}
        >
          <IonIcon aria-hidden="true" icon={notificationsOutline} />
          <span>Notifications</span>
          <IonToggle
            checked={controller.enabled ?? false}
            disabled={controller.enabled === null || controller.saving}
            aria-label="Notifications"
            data-testid="notifications-switch"
            onIonChange={(event) => void controller.setEnabled(event.detail.checked)}
          />
        </div>
      )}
    </Section>
  );
}

/**
 * The "Settings" tab: the profile as the cache holds it when the tab is created, the password change
 * and the notifications switch.
 */
export function SettingScreen(): ReactNode {
  // The initializer runs on the first render only, so later changes to the cache do not reach the
  // card until the screen is mounted anew. WorkerView differs: it reads the cache on every render.
  const [profile] = useState(() => ProfileCacheService.instance.userData);
  // Drops missing and empty values so that no blank line is drawn: a profile with a name and an
  // email but no country gives two lines. With no profile the list is empty and the card shows
  // just the avatar's background. The index can serve as key because the lines come from the fixed
  // snapshot.
  const lines = [profile?.name, profile?.country, profile?.email].filter((line) => !!line);
  return (
    <IonContent className="lv-settings" data-testid="setting-screen">
      <div
        className="lv-profile-card"
        data-testid="profile-card"
        style={{ background: CARD, padding: '2vh 3vw' }}
      >
        <div
          className="lv-profile-avatar"
          data-testid="profile-avatar"
          style={{ background: cssColor(0xffa03e82) }}
        >
          {profile?.profilePic && <img src={profile.profilePic} alt="" />}
        </div>
        <div className="lv-profile-lines" style={{ color: cssColor(AppColors.fontGreyColor) }}>
          {lines.map((line, index) => (
            <span key={index}>{line}</span>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="lv-settings-row"
        data-testid="change-password"
        style={{ background: ROW, borderColor: cssColor(AppColors.primaryColor) }}
        onClick={() => void Nav.to('ChangePasswordScreen')}
      >
        <IonIcon aria-hidden="true" icon={keyOutline} />
        <span>Change Password</span>
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </button>
      <NotificationsRow />
    </IonContent>
  );
}
