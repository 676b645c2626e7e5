import './home/home.css';

import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, keyOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { Nav } from '@/app/nav';
import { AppColors, cssColor, cssGradient, withOpacity } from '@/colors/colors';
import { ProfileCacheService } from '@/services/profile_cache_service';

const CARD = cssGradient([AppColors.primaryColor, AppColors.secondaryColor], 'to bottom right');
const ROW = cssGradient(
  [withOpacity(AppColors.primaryColor, 0.5), withOpacity(AppColors.secondaryColor, 0.5)],
  'to right',
);

/** The "Settings" tab: the profile as the cache holds it when the tab is created, and the password change. */
export function SettingScreen(): ReactNode {
  const [profile] = useState(() => ProfileCacheService.instance.userData);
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
        <IonIcon icon={keyOutline} />
        <span>Change Password</span>
        <IonIcon icon={chevronForward} />
      </button>
    </IonContent>
  );
}
