/*
 * Lays out the task form that creating a task and resubmitting one have in common, with its page
 * frame and publish button. All values live in the TaskFormController: fields and sliders report
 * to it, and Sections redraw the parts that depend on what changed. An update with an identifier
 * redraws the Sections of that name, and one without redraws the whole form. Publishing goes
 * through the controller's validateTask.
 */
import './task_form.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { useBackGuard } from '@/app/back_guard';
import earth from '@/assets/images/earth.png';
import glass from '@/assets/images/glass.png';
import horn from '@/assets/images/horn.png';
import wallet from '@/assets/images/wallet.png';
import { AppColors, cssGradient } from '@/colors/colors';
import { TITLE_WORDS, type TaskFormController } from '@/controller/createTask/task_form_controller';
import { Section } from '@/framework/hooks';
import { CustomSlider, TrackSlider } from '@/utils/custom_slider';
import { numberText } from '@/utils/number_text';
import { MAX_BID, TASK_MINUTE_STOPS } from '@/utils/task_pricing';
import { WordLimitInputFormatter } from '@/utils/word_limit_input_formatter';

import { pageImage } from '../task_list_frame';
import { BidGauge } from './bid_gauge';
import { ChoiceBox, GreenPlus, Pill } from './choice_box';
import { HolderInput } from './holder_input';
import { MinimumRateField } from './minimum_rate_field';
import { ProofList, StepList } from './task_slots';

/**
 * One instance serves every form, since each call is given both the old and the new text.
 */
const titleFormatter = new WordLimitInputFormatter(TITLE_WORDS);
const PUBLISH = cssGradient(AppColors.btnNormalGradient, 'to right');

/** The page of both task forms: the back arrow, and the back action refused while the form is busy. */
export function TaskFormPage(props: {
  /**
   * The base type of the form controllers, so a screen can pass its own kind, as CreateTaskScreen
   * does with CreateTaskController.
   */
  controller: TaskFormController;
  testId: string;
  children: ReactNode;
}): ReactNode {
  const c = props.controller;
  // isLoading is read when going back is attempted, so a load that began after the last drawing
  // still counts.
  useBackGuard(() => !c.isLoading);
  return (
    <IonContent className="lv-form-page" data-testid={props.testId} style={pageImage}>
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-form-column">{props.children}</div>
    </IonContent>
  );
}

/** The publish button, "Resubmitted" on both forms. */
export function PublishButton(props: { controller: TaskFormController }): ReactNode {
  // The handler only starts validateTask and does not wait for it; `void` marks the dropped
  // promise as intended. Nothing here handles a rejection, so failures have to be dealt with
  // inside the controller.
  return (
    <button
      type="button"
      className="lv-publish"
      data-testid="publish"
      style={{ background: PUBLISH }}
      onClick={() => void props.controller.validateTask()}
    >
      Resubmitted
    </button>
  );
}

/** A number field in a pill, drawn again on its own update identifier. */
function PillField(
  props: { controller: TaskFormController; id: string } & Parameters<typeof HolderInput>[0],
): ReactNode {
  // `controller` and `id` are taken out for the Section; the rest goes to HolderInput. Left in,
  // `id` would end up as an HTML attribute on the input. HolderInput copies the holder's text into
  // the field on each drawing, so when the controller changes the text itself, as a tap on "+" may
  // do, it must update this identifier for the new text to show.
  const { controller, id, ...field } = props;
  return (
    <Section controller={controller} id={id}>
      {() => <HolderInput {...field} />}
    </Section>
  );
}

/** The whole task form, top to bottom, under `heading`. */
export function TaskForm(props: { controller: TaskFormController; heading: string }): ReactNode {
  const c = props.controller;
  // The outer Section has no identifier and is the one that update() without arguments redraws.
  // The nested ones can be drawn alone, which spares the rest of the form on small changes. Two of
  // them share "updateAmount", the amount field and the total, so they are refreshed together.
  // Parts without a Section of their own, such as the time slider and the balance, change only
  // with the whole form.
  return (
    <Section controller={c}>
      {() => (
        <>
          <h1 className="lv-form-heading">
            <img src={horn} alt="" />
            {props.heading}
          </h1>
          <Section controller={c} id="changeCountry">
            {() => (
              <ChoiceBox
                picture={earth}
                choices={c.countryList}
                value={c.selectedCountry}
                label="Country"
                testId="country"
                onChoose={(name) => c.updateCountry(name)}
              />
            )}
          </Section>
          <Section controller={c} id="changeCategory">
            {() => (
              <ChoiceBox
                picture={glass}
                choices={c.categoryList}
                value={c.selectedCategory}
                label="Category"
                testId="category"
                onChoose={(name) => c.updateCategory(name, c.categoryList.indexOf(name))}
              />
            )}
          </Section>
          <div className="lv-pills">
            <Pill caption="Members">
              <PillField
                controller={c}
                id="addMember"
                holder={c.memberInput}
                testId="members"
                aria-label="Members"
                inputMode="numeric"
                maxLength={4}
                onChange={(text) => c.changeMembers(text)}
              />
              <GreenPlus label="One more member" testId="add-member" onTap={() => c.addMembers()} />
            </Pill>
            <Pill caption="Amount">
              <PillField
                controller={c}
                id="updateAmount"
                holder={c.amountInput}
                testId="amount"
                aria-label="Amount"
                inputMode="decimal"
                maxLength={5}
                onChange={(text) => c.changeAmount(text)}
              />
              <span>$</span>
            </Pill>
          </div>
          <HolderInput
            className="lv-form-box lv-title-field"
            holder={c.titleInput}
            testId="title"
            aria-label="Title"
            format={(old, next) => titleFormatter.formatEditUpdate(old, next)}
          />
          <StepList controller={c} />
          <ProofList controller={c} />
          <MinimumRateField controller={c} />
          <BidGauge controller={c} />
          <Section controller={c} id="updateSlider">
            {() => (
              <TrackSlider
                value={c.bid}
                min={0}
                max={MAX_BID}
                trackHeight={8}
                testId="bid-slider"
                label="Bid"
                onChange={(value) => {
                  // The order matters: the new bid is handed over first, then the rank is brought
                  // up to date for it, and the redraw comes last.
                  c.updateSlider(value);
                  c.updateRank();
                  // The whole form is redrawn because the gauge's ring reads the bid outside any
                  // Section with an identifier. At half of MAX_BID the ring is given 0.5.
                  c.update();
                }}
              />
            )}
          </Section>
          <Section controller={c} id="updateAmount">
            {() => (
              <p className="lv-total" data-testid="total">
                {`Total  ${numberText(c.totalAmount)}$`}
              </p>
            )}
          </Section>
          <CustomSlider
            value={c.taskMinutes}
            min={TASK_MINUTE_STOPS[0]}
            max={TASK_MINUTE_STOPS.at(-1)!}
            labels={TASK_MINUTE_STOPS}
            onChange={(minutes) => {
              // The minutes are stored before the redraw, which then hands the slider its new
              // value. The slider's range runs from the first to the last of TASK_MINUTE_STOPS, so
              // that list must not be empty and has to be in ascending order.
              c.changeMinutes(minutes);
              c.update();
            }}
          />
          <div className="lv-balance-row">
            <img src={wallet} alt="" />
            <span data-testid="available-balance">
              {`Available Balance ${c.cachedProfile?.employer_balance ?? '0'}$`}
            </span>
            <GreenPlus label="Add balance" testId="balance-plus" />
          </div>
          <PublishButton controller={c} />
        </>
      )}
    </Section>
  );
}
