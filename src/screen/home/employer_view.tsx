/*
 * Draws the employer's half of the home tab and turns its taps into navigation. It holds no state:
 * the three counts come in as props, while the balance is read from the shared profile cache
 * during render. The balance shown is therefore the one cached at the last render, and a change in
 * the cache appears when something renders this view again. Taps on the balance and the bell are
 * handled inside the shared dashboard parts, the others here.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import attention from '@/assets/images/attention.png';
import caution from '@/assets/images/caution.png';
import thumb from '@/assets/images/thumb.png';
import tick from '@/assets/images/tick.png';
import wallet from '@/assets/images/wallet.png';
import wbg from '@/assets/images/wbg.png';
import { AppColors, cssGradient, withOpacity } from '@/colors/colors';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { fixedBalance } from '@/utils/task_texts';

import { BellButton, DashboardTile, StatementLink } from './dashboard_parts';

/**
 * Both gradients are built once, when the module loads, and shared by later renders.
 */
const PLUS = cssGradient(AppColors.btnNormalGradient, 'to bottom right');
const CHIP = cssGradient([AppColors.primaryColor, AppColors.secondaryColor], 'to right');

/** The employer's dashboard: balance, "Create Task" and the three lists with their counts. */
export function EmployerView(props: {
  /**
   * The counts go to the tiles unchanged. A tile hides its number only for undefined, so 0 is
   * still shown as "0"; the Help tile passes no count and has no number.
   */
  activeCount: number;
  rejectedCount: number;
  completedCount: number;
}): ReactNode {
  // A profile that is not cached yet and a profile without a balance both reach the formatter as
  // null. If the formatter returns null the row reads "$--"; because ?? replaces just null and
  // undefined, a zero result would still be printed.
  const balance = fixedBalance(ProfileCacheService.instance.userData?.employer_balance ?? null, 1);
  // Shared by the round plus and the "Add Balance" chip, so the two cannot come to open different
  // screens.
  const deposit = () => void Nav.to('DepositScreen');
  return (
    <div data-testid="employer-view">
      <div className="lv-wallet-row">
        <img src={wallet} alt="" />
        <StatementLink wallet="employer" className="lv-wallet-amount">
          <span data-testid="employer-balance">{`$${balance ?? '--'} `}</span>
        </StatementLink>
        <button
          type="button"
          className="lv-round-plus"
          aria-label="Add balance"
          data-testid="deposit-plus"
          onClick={deposit}
          style={{ background: PLUS }}
        >
          <IonIcon aria-hidden="true" icon={add} />
        </button>
        <button
          type="button"
          className="lv-chip"
          data-testid="add-balance"
          onClick={deposit}
          style={{ background: CHIP }}
        >
          Add Balance
        </button>
        <BellButton />
      </div>
      <button
        type="button"
        className="lv-create-card"
        data-testid="create-task"
        style={{ backgroundImage: `url("${wbg}")` }}
        onClick={() => void Nav.to('CreateTaskScreen')}
      >
        Create Task
        <span className="lv-create-plus">
          <IonIcon aria-hidden="true" icon={add} />
        </span>
      </button>
      <div className="lv-tiles">
        <DashboardTile
          text="Active Task"
          count={props.activeCount}
          picture={tick}
          color={0xffd975bb}
          testId="tile-active-task"
          onTap={() => void Nav.to('ActiveTaskScreen')}
        />
        <DashboardTile
          text="Rejected"
          count={props.rejectedCount}
          picture={caution}
          color={[0xffe50000, withOpacity(0xff3300ff, 0.3)]}
          testId="tile-rejected"
          onTap={() => void Nav.to('RejectedTaskScreen')}
        />
        <DashboardTile
          text="Completed"
          count={props.completedCount}
          picture={thumb}
          color={[0xffccf2ae, 0xff9ce2bc]}
          darkText
          testId="tile-completed"
          onTap={() => void Nav.to('CompletedTaskScreen')}
        />
        <DashboardTile text="Help" picture={attention} color={[0xff0d0c0c, 0xffe6cdd8]} testId="tile-help" />
      </div>
    </div>
  );
}
