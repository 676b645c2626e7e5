import type { ReactNode } from 'react';

import diamond from '@/assets/images/diamond.png';
import gauge from '@/assets/images/gauge.png';
import trophy from '@/assets/images/trophy.png';
import { rankLabel } from '@/controller/createTask/rank_table';
import type { TaskFormController } from '@/controller/createTask/task_form_controller';
import { Section } from '@/framework/hooks';
import { CustomProgressIndicator, ProgressIndicatorBg } from '@/utils/custom_progress_indicator';
import { numberText } from '@/utils/number_text';
import { MAX_BID } from '@/utils/task_pricing';

const RADIUS = 62;
const KNOB = 34;

/**
 * The bid on the ring gauge, the rank it would take in its centre, and the caption. The ring is drawn
 * with the whole form, which every move of the bid slider rebuilds; the rank label on "updateRank".
 */
export function BidGauge(props: { controller: TaskFormController }): ReactNode {
  const c = props.controller;
  return (
    <div className="lv-bid">
      <div className="lv-bid-row">
        <div
          className="lv-bid-gauge"
          style={{ width: RADIUS * 2, height: RADIUS * 2 }}
          data-testid="bid-gauge"
        >
          <ProgressIndicatorBg radius={RADIUS} />
          {/* The rank first: screen readers meet it before the bid's label under it. */}
          <div className="lv-bid-plate" style={{ backgroundImage: `url("${gauge}")` }}>
            <Section controller={c} id="updateRank">
              {() => <span data-testid="rank-label">{rankLabel(c.bid, c.rank, c.lowestPremiumBid)}</span>}
            </Section>
          </div>
          <CustomProgressIndicator
            value={c.bid / MAX_BID}
            radius={RADIUS}
            knobSize={KNOB}
            label={`${numberText(c.bid)}$`}
            fontSize={9}
          />
        </div>
        <img className="lv-bid-trophy" src={trophy} alt="" />
      </div>
      <p className="lv-bid-caption">
        Bid <img src={diamond} alt="" />
      </p>
    </div>
  );
}
