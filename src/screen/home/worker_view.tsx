/*
 * Builds the worker's dashboard from the cached profile and turns taps into navigation. Three
 * tiles go to screens through Nav, while Learning opens an outside address taken from the
 * settings. The profile is read from the cache service on each render and nothing here subscribes
 * to it, so a changed balance appears when something else renders the view again.
 */
import { IonIcon } from '@ionic/react';
import { trendingUp } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import attention from '@/assets/images/attention.png';
import book from '@/assets/images/book.png';
import coin from '@/assets/images/coin.png';
import hand from '@/assets/images/hand.png';
import rwallet from '@/assets/images/rwallet.png';
import wbg from '@/assets/images/wbg.png';
import { cssColor } from '@/colors/colors';
import { debugLog } from '@/framework/debug_log';
import { launchUrl } from '@/platform/url_launcher';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { readSettings } from '@/services/settings';
import { fixedBalance } from '@/utils/task_texts';

import { BellButton, DashboardTile, StatementLink } from './dashboard_parts';

const PINK = cssColor(0xffd975bb);

/**
 * Both ways this can fail, no address and a failed launch, end in a debug log line and leave the
 * dashboard as it was.
 */
function openTutorials(): void {
  const address = readSettings().tutorialPlaylistUrl;
  // An empty string counts as missing too, so launchUrl never gets an empty address.
  if (!address) {
    debugLog('No tutorial playlist address in this build');
    return;
  }
  // The tile's onTap ignores what it gets back, so a rejection has to be caught here or it would
  // surface as an unhandled one.
  launchUrl(address).catch((error: unknown) => debugLog('Error in opening the tutorials', error));
}

/** The worker's dashboard: greeting, worker balance and the four shortcuts. */
export function WorkerView(): ReactNode {
  const profile = ProfileCacheService.instance.userData;
  // Without a profile or a balance this passes null, but a balance of 0 goes through as 0 because
  // ?? replaces null and undefined only. The dollar sign further down is plain JSX text, so a null
  // result reads "$--".
  const balance = fixedBalance(profile?.worker_balance ?? null, 2);
  return (
    <div data-testid="worker-view">
      <div className="lv-greeting">
        <div>
          <p className="lv-hello" data-testid="greeting">
            {'Hello '}
            <span style={{ color: PINK }}>{profile?.name ?? ''}</span>
          </p>
          <p className="lv-welcome">Welcome Back</p>
        </div>
        <BellButton />
      </div>
      <div className="lv-balance-card" style={{ backgroundImage: `url("${wbg}")` }}>
        <img className="lv-balance-coin" src={coin} alt="" />
        <span className="lv-balance-label">
          <IonIcon aria-hidden="true" icon={trendingUp} />
          {'  Total Balance'}
        </span>
        <StatementLink wallet="worker" className="lv-balance-amount">
          <span data-testid="worker-balance">${balance ?? '--'}</span>
        </StatementLink>
      </div>
      <div className="lv-tiles">
        <DashboardTile
          text="All Task"
          picture={hand}
          color={0xffd975bb}
          testId="tile-all-task"
          onTap={() => void Nav.to('AllTaskScreen')}
        />
        <DashboardTile
          text="Withdrawal"
          picture={rwallet}
          color={0xff7056b2}
          testId="tile-withdrawal"
          onTap={() => void Nav.to('WithdrawalScreen')}
        />
        <DashboardTile
          text="Learning"
          picture={book}
          color={[0xffbebff0, 0xffe6cdd8]}
          darkText
          testId="tile-learning"
          onTap={openTutorials}
        />
        <DashboardTile
          text="Submitted Task"
          picture={attention}
          color={[0xff0d0c0c, 0xffe6cdd8]}
          testId="tile-submitted-task"
          onTap={() => void Nav.to('SubmittedTaskScreen')}
        />
      </div>
    </div>
  );
}
