/*
 * Lays out a still picture of a task form from literals, using the real form's boxes, pills and
 * reasons panel so that it looks the same. The sole changing state is the text chosen in the two
 * dropdowns, which each dropdown keeps for itself and which goes no further. The gauges are drawn
 * from constants of their own.
 */
import '../createTask/task_form.css';
import './edit_rejected_task_screen.css';

import { IonContent } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { BackArrow } from '@/app/back_arrow';
import diamond from '@/assets/images/diamond.png';
import earth from '@/assets/images/earth.png';
import file from '@/assets/images/file.png';
import glass from '@/assets/images/glass.png';
import trophy from '@/assets/images/trophy.png';
import wallet from '@/assets/images/wallet.png';
import { AppColors, cssGradient } from '@/colors/colors';

import { ChoiceBox, GreenPlus, Pill } from '../createTask/choice_box';
import { ReasonsPanel } from '../createTask/reasons_panel';
import { LinearGauge, RadialGauge } from './fixed_gauges';

/**
 * Sample entries for the two dropdowns; the chosen text is displayed and passed to nothing else.
 */
const COUNTRIES = ['India', 'Russia', 'Canada', 'USA'];
const CATEGORIES = ['1', '2', '3', '4'];
const BUTTON = cssGradient(AppColors.btnNormalGradient, 'to right');

/** A dropdown that only shows what was chosen in it, "hint" until then. */
function FixedChoice(props: { picture: string; hint: string; choices: string[]; testId: string }): ReactNode {
  // The hint doubles as the first value, and useState reads it at the first render alone, so a
  // later change of the hint would alter the label but not the value. For example, the value
  // starts as "Select Country" and becomes "India" once that is picked, while the label stays
  // "Select Country". Leaving the screen drops the choice.
  const [chosen, choose] = useState(props.hint);
  return (
    <ChoiceBox
      picture={props.picture}
      choices={props.choices}
      value={chosen}
      label={props.hint}
      testId={props.testId}
      onChoose={choose}
    />
  );
}

/**
 * Gives static content the same frame as a form field. When testId is undefined, React leaves the
 * data-testid attribute out.
 */
function Box(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div className="lv-form-box lv-fixed-box" data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * A fixed picture of a rejected task's edit form: every value is a constant, nothing is read or written,
 * and no button acts. Editing a rejected task for real is `EditTaskScreen`.
 */
export function EditRejectedTaskScreen(): ReactNode {
  // The amounts are separate literals, not results: "Total 112$" is not worked out from 25 members
  // at 0.10$, so editing one figure leaves the others as they are. The pills use their caption as
  // key, so captions must stay distinct. Three plus buttons share the test id "fixed-plus", two in
  // the pills and one in the balance row, so a test that looks it up has to expect several
  // matches.
  return (
    <IonContent className="lv-form-page lv-fixed-page" data-testid="edit-rejected-task-screen">
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-form-column">
        <ReasonsPanel message="please change your category" />
        <FixedChoice picture={earth} hint="Select Country" choices={COUNTRIES} testId="fixed-country" />
        <FixedChoice picture={glass} hint="Select Category" choices={CATEGORIES} testId="fixed-category" />
        <div className="lv-pills">
          {[
            ['Members', '25'],
            ['Amount', '0.10$'],
          ].map(([caption, value]) => (
            <Pill key={caption} caption={caption}>
              <span className="lv-fixed-value">{value}</span>
              <GreenPlus label={caption} testId="fixed-plus" />
            </Pill>
          ))}
        </div>
        <Box>Headline 10</Box>
        <Box>Step 1</Box>
        <Box>Step 2</Box>
        <p className="lv-fixed-mark">
          <span className="lv-white-plus">+</span> add more steps
        </p>
        {[1, 2].map((slot) => (
          <Box key={slot}>
            <span className="lv-proof-label">Proof 1</span>
            <img className="lv-fixed-file" src={file} alt="" />
          </Box>
        ))}
        <p className="lv-fixed-mark">
          add more proof <span className="lv-white-plus">+</span>
        </p>
        <div className="lv-bid-row">
          <div className="lv-bid">
            <RadialGauge />
            <p className="lv-bid-caption">
              Bid <img src={diamond} alt="" />
            </p>
          </div>
          <img className="lv-bid-trophy" src={trophy} alt="" />
        </div>
        <p className="lv-total">Total 112$</p>
        <LinearGauge />
        <div className="lv-balance-row">
          <img src={wallet} alt="" />
          <span>Available Balance 200$</span>
          <GreenPlus label="Add balance" testId="fixed-plus" />
        </div>
        <button
          type="button"
          className="lv-publish"
          data-testid="fixed-submit"
          style={{ background: BUTTON }}
        >
          Submitted
        </button>
      </div>
    </IonContent>
  );
}
