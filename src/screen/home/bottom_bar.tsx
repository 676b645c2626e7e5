/*
 * Draws the shell around the home pages and decides from the account's status whether there are
 * tabs at all. The selected tab is an index kept in Tabs; it picks the page to create, the colour
 * of each tab button and the key that makes a switch start the page anew. Chat is not a tab: its
 * button navigates to another screen and leaves the index alone.
 */
import './home.css';

import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';

import { Nav } from '@/app/nav';
import chat from '@/assets/images/chat.png';
import ads from '@/assets/svg/ads.svg';
import home from '@/assets/svg/home.svg';
import setting from '@/assets/svg/setting.svg';
import wallet from '@/assets/svg/wallet.svg';
import { AppColors, cssColor, cssGradient } from '@/colors/colors';
import { UserStatus } from '@/models/stored_names';
import { PlaceholderScreen } from '@/screen/placeholder_screen';
import { SettingScreen } from '@/screen/setting_screen';

import { HomeScreen } from './home_screen';

/**
 * These two colour a tab's caption and its icon alike, so the two change together on selection.
 */
const SELECTED = cssColor(0xffd975bb);
const UNSELECTED = cssColor(AppColors.fontGreyColor);
const BAR = cssColor(0xff261863);
const CHAT_BUTTON = cssGradient(AppColors.btnNormalGradient, 'to bottom right');

/** The wallet tab's page arrives with its first showing (its dropdowns would weigh on the first screen). */
const WithdrawalTab = lazy(() =>
  import('@/screen/wallets/withdrawal_screen').then((m) => ({ default: () => <m.WithdrawalScreen /> })),
);

interface Tab {
  /**
   * Also used to build the test ids, such as "tab-Home" and "tab-page-Home", so renaming a label
   * changes those as well.
   */
  label: string;
  icon: string;
  /**
   * A function rather than a ready element, so a page is created only when its tab is shown.
   */
  page: () => ReactNode;
}

/**
 * The order matters: Tabs addresses the entries by index, 0 for Home up to 3 for Settings.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', icon: home, page: () => <HomeScreen /> },
  {
    label: 'Wallets',
    icon: wallet,
    // The Suspense boundary surrounds only this page, so while its code loads the page area is
    // blank but the tab bar and the chat button stay in place. Once loaded, the code is reused and
    // later visits do not wait for it.
    page: () => (
      <Suspense fallback={null}>
        <WithdrawalTab />
      </Suspense>
    ),
  },
  { label: 'Ads', icon: ads, page: () => <PlaceholderScreen name="Ads" /> },
  { label: 'Settings', icon: setting, page: () => <SettingScreen /> },
];

/** The only thing a disabled account sees: no tabs, no way anywhere. */
function DisabledBanner(): ReactNode {
  // Carries the same test id and status attribute as the tabbed shell, so the root element is
  // found the same way in both cases.
  return (
    <div
      className="lv-disabled"
      data-testid="bottom-bar"
      data-status={UserStatus.disable}
      style={{ background: cssColor(AppColors.fontGreyColor) }}
    >
      <div
        className="lv-disabled-box"
        role="alert"
        data-testid="disabled-banner"
        style={{ background: cssColor(AppColors.primaryColor) }}
      >
        <IonIcon aria-hidden="true" icon={alertCircle} />
        <span>Your account is DISABLED by the admin</span>
      </div>
    </div>
  );
}

function TabButton(props: { tab: Tab; selected: boolean; onSelect: () => void }): ReactNode {
  // The icon is a span filled with this colour, and its picture is handed to the stylesheet as the
  // custom property --icon. The cast is needed because CSSProperties does not list custom
  // properties.
  const color = props.selected ? SELECTED : UNSELECTED;
  return (
    <button
      type="button"
      className="lv-tab"
      data-testid={`tab-${props.tab.label}`}
      aria-pressed={props.selected}
      onClick={props.onSelect}
      style={{ color }}
    >
      <span
        className="lv-tab-icon"
        aria-hidden
        style={{ '--icon': `url("${props.tab.icon}")`, backgroundColor: color } as CSSProperties}
      />
      {props.tab.label}
    </button>
  );
}

function Tabs(props: { status: string }): ReactNode {
  // Starts on Home. The choice lives only as long as this component, so mounting it again returns
  // to Home.
  const [selected, setSelected] = useState(0);
  // Every other screen is a tap or two away from here: their code arrives while the app is idle.
  useEffect(() => Nav.preload(), []);
  // The bar below calls this once per index, with the gap between 1 and 2. An entry added to TABS
  // does not appear until a call for its index is added there too.
  const tabButton = (index: number) => (
    <TabButton tab={TABS[index]} selected={selected === index} onSelect={() => setSelected(index)} />
  );
  return (
    <div className="lv-shell" data-testid="bottom-bar" data-status={props.status}>
      {/* Keyed by the tab, so each switch creates the page afresh. */}
      <div className="lv-shell-page" key={selected} data-testid={`tab-page-${TABS[selected].label}`}>
        {TABS[selected].page()}
      </div>
      <nav className="lv-tab-bar" style={{ background: BAR }}>
        {tabButton(0)}
        {tabButton(1)}
        <span className="lv-tab-gap" />
        {tabButton(2)}
        {tabButton(3)}
      </nav>
      <button
        type="button"
        className="lv-chat-button"
        data-testid="chat-button"
        onClick={() => void Nav.to('ChatScreen')}
        style={{ background: CHAT_BUTTON }}
      >
        <img src={chat} alt="" />
        Chat
      </button>
    </div>
  );
}

/** The home shell: four tabs and the chat button, or only the banner for a disabled account. */
export function BottomBar(props: { status: string }): ReactNode {
  // The two branches are different components, so a change to the disabled status unmounts the
  // tabs and the page in them, and a change back starts again on the first tab.
  return props.status === UserStatus.disable ? <DisabledBanner /> : <Tabs status={props.status} />;
}
