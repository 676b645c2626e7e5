/*
 * Shows a worker's tasks as cards under three tool buttons, two that open a filter sheet and one
 * that sorts by pay. The controller holds the task lists, the loading flag and the open sheet; the
 * components here keep no state of their own and read it inside the Section callbacks. A tap calls
 * the controller, and the Section whose identifier it updates is drawn again. The sheet has a
 * Section beside the main one, so it can open or close without redrawing the cards.
 */
import './all_task.css';

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { useBackGuard } from '@/app/back_guard';
import exchange from '@/assets/images/exchange.png';
import filter from '@/assets/images/filter.png';
import location from '@/assets/images/location.png';
import work from '@/assets/images/work.png';
import { AllTaskController } from '@/controller/allTask/all_task_controller';
import { Section, useController } from '@/framework/hooks';

import { CentredSpinner, EmptyList, pageImage } from '../task_list_frame';
import { AllTaskCard } from './all_task_card';
import { FilterSheet } from './filter_sheet';

/**
 * The picture has an empty alt, so the aria-label is the only name a screen reader gets for this
 * button.
 */
function ToolButton(props: { picture: string; label: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lv-tool"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src={props.picture} alt="" />
    </button>
  );
}

/** The worker's open tasks: premium first, filters by country and category, sorting by pay. */
export function AllTaskScreen(): ReactNode {
  const controller = useController(AllTaskController, () => new AllTaskController());
  // Passed as a function so that the answer is worked out when going back is attempted, not frozen
  // at the last drawing.
  useBackGuard(() => controller.canGoBack());
  return (
    <IonContent className="lv-list-page" data-testid="all-task-screen" style={pageImage}>
      <div className="lv-all-top">
        <div className="lv-top-bar">
          <BackArrow />
        </div>
        <img className="lv-all-work" src={work} alt="" />
      </div>
      <div className="lv-tools">
        <ToolButton
          picture={location}
          label="Filter by country"
          testId="filter-country"
          onTap={() => void controller.openBottomSheet('country')}
        />
        <ToolButton
          picture={filter}
          label="Filter by category"
          testId="filter-category"
          onTap={() => void controller.openBottomSheet('category')}
        />
        <ToolButton
          picture={exchange}
          label="Sort by pay"
          testId="sort-by-price"
          onTap={() => controller.soringByPrice()}
        />
      </div>
      <Section controller={controller} id="main">
        {() => {
          // Tested before the empty check: while loading, both lists may still be empty, and "No
          // Task Found" would show too early.
          if (controller.isLoading) return <CentredSpinner testId="list-loading" />;
          // Both lists must be empty: with 0 premium and 3 normal tasks the three cards are drawn.
          if (controller.premiumTasks.length === 0 && controller.normalTasks.length === 0) {
            return <EmptyList text="No Task Found" trouble={controller.loadTrouble} />;
          }
          // Premium cards come first because their list is drawn first, whatever the order inside
          // either list. The normal cards sit in a nested Section, so they can be redrawn alone.
          // Keys are task ids, so a card follows its task when the order changes; an id must not
          // occur twice within one list.
          return (
            <div data-testid="open-task-list">
              {controller.premiumTasks.map((task) => (
                <AllTaskCard key={task.taskId} controller={controller} task={task} />
              ))}
              <Section controller={controller} id="normalTaskList">
                {() =>
                  controller.normalTasks.map((task) => (
                    <AllTaskCard key={task.taskId} controller={controller} task={task} />
                  ))
                }
              </Section>
            </div>
          );
        }}
      </Section>
      <Section controller={controller} id="sheet">
        {() => <FilterSheet controller={controller} />}
      </Section>
    </IonContent>
  );
}
