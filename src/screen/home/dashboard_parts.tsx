import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import { type Argb, cssColor, cssGradient } from '@/colors/colors';
import type { Wallet } from '@/services/statement_api';

/** A tile's colour: one colour, or a gradient from top-left to bottom-right. */
export type TileColor = Argb | readonly Argb[];

const background = (color: TileColor): string =>
  typeof color === 'number' ? cssColor(color) : cssGradient(color, 'to bottom right');

/** One shortcut of a dashboard: its title, a picture and, for the employer's lists, a count. */
export function DashboardTile(props: {
  text: string;
  picture: string;
  color: TileColor;
  count?: number;
  onTap?: () => void;
  testId: string;
  /** Dark words, for a pale tile on which white ones would not read. */
  darkText?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.darkText ? 'lv-tile lv-tile-pale' : 'lv-tile'}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ background: background(props.color) }}
    >
      <span className="lv-tile-text">{props.text}</span>
      {props.count !== undefined && (
        <span className="lv-tile-count" data-testid={`${props.testId}-count`}>
          {props.count}
        </span>
      )}
      <img className="lv-tile-picture" src={props.picture} alt="" />
    </button>
  );
}

/** A dashboard's balance, which opens that wallet's statement. */
export function StatementLink(props: { wallet: Wallet; className: string; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className={`lv-statement-link ${props.className}`}
      data-testid={`${props.wallet}-statement`}
      onClick={() => void Nav.to('StatementScreen', { wallet: props.wallet })}
    >
      {props.children}
      <span className="lv-visually-hidden"> Statement</span>
    </button>
  );
}

/** The bell on a pale box: the announcements. */
export function BellButton(): ReactNode {
  return (
    <button
      type="button"
      className="lv-bell"
      aria-label="Notifications"
      data-testid="bell"
      onClick={() => void Nav.to('AppNotifications')}
    >
      <IonIcon aria-hidden="true" icon={notificationsOutline} />
    </button>
  );
}
