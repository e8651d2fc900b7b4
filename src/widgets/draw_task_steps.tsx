/*
 * Draws the tabs and pages of an activity's steps and leads the user through finishing them in
 * order. A tab tap and a page's next button both go through goToStep: the first only changes the
 * selection, the second checks the order, asks for confirmation, sends the finish call and then
 * moves on. Progress isn't stored here but counted from the watched controller, so a finished step
 * shows up when that state changes.
 */
import './draw_task_steps.css';

import { useRef, useState } from 'react';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import type { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import type { ActivityType } from '../models/activity/activity_response';
import { isOutcomeUnknown } from '../utils/errors';
import { GlobalNotificationDialogWidgets } from '../utils/global_notification_dialog_widgets';
import { useMounted, useRoute } from '../utils/navigator';
import { useWatch } from '../utils/state_scope';
import { StepView, finishedStepCount } from './step_view';

const TASK_GLYPH = '/assets/icons/tasks/task_instagram.svg';

/** A finish the app could not confirm: the page tells the truth once opened again. */
export const UNKNOWN_STEP = '無法確認任務結果，請稍後重新開啟活動';

interface DrawTaskStepsProps {
  activityDetail: ActivityDetailResponse | null;
  activityType: ActivityType;
}

/** The step strip and, under it, the page of the selected step; steps are finished in order. */
export function DrawTaskSteps({ activityDetail, activityType }: DrawTaskStepsProps) {
  const controller = useWatch(ActivityDetailController);
  const route = useRoute();
  const mounted = useMounted();
  // The selected step; all step pages stay built so each keeps what was typed into it.
  const [_tabController, animateTo] = useState(0);
  // While a step is being finished, its next button does nothing: one tap, one finish.
  const finishing = useRef(false);
  // Without a detail there are no records, and both the strip and the pages are drawn empty.
  const records = activityDetail?.data?.record ?? [];
  const finishedCount = finishedStepCount(controller);

  // Here target is the index to move to, not the step being finished. A tab passes its own index
  // with finish false; a next button passes its index plus one, which is also the number of steps
  // finished if the call succeeds.
  const goToStep = async (
    target: number,
    activityId: number,
    recordId: number,
    account: string,
    finish: boolean,
  ): Promise<void> => {
    // Counted again at the time of the tap, so the order check uses the controller's current
    // state.
    const finished = finishedStepCount(controller);
    const steps = controller.activityDetail?.data?.record.length ?? 0;
    // After the last step there is no page to move to, so the selection returns to the first: with
    // three steps, target 3 becomes 0.
    const wrapped = target < steps ? target : 0;
    if (!finish) {
      if (mounted()) animateTo(target);
      return;
    }
    try {
      // With one step finished, only target 2 may go on. Step 3 asks for target 3 and is refused,
      // while step 1 asks for target 1 and falls to the next check, which just moves ahead without
      // sending anything.
      if (target > finished + 1) {
        GlobalNotificationDialogWidgets.showError(route, '請依序完成任務呦');
        return;
      }
      if (target < finished + 1) {
        if (mounted()) animateTo(wrapped);
        return;
      }
      if (finishing.current) return;
      // Set with no await after the check above, so a second tap can't slip in between. The flag
      // is a ref because it has to take effect at once, without waiting for a redraw.
      finishing.current = true;
      try {
        if (!(await GlobalNotificationDialogWidgets.showConfirmation(route))) return;
        await controller.postFinishStep(activityId, recordId, account);
      } finally {
        // Runs after a cancelled confirmation and a failed call as well; otherwise the next button
        // would stay dead.
        finishing.current = false;
      }
      // Comes before the mounted check, so the participant is counted even if the user has left
      // the page during the call. A failed finish never gets here.
      controller.incrementParticipant(String(activityId));
      if (!mounted()) return;
      // The page redraws with the finished step first; the dialog and the move follow it.
      requestAnimationFrame(() => {
        // The page can also close between the request and the frame, hence the second check.
        if (!mounted()) return;
        GlobalNotificationDialogWidgets.showSuccess(route, '恭喜完成活動任務');
        animateTo(wrapped);
      });
    } catch (error) {
      // The service and the detail state have logged the failure already.
      if (!mounted()) return;
      // An unconfirmed finish may have been recorded, so it gets its own message instead of the
      // invitation to try again.
      if (isOutcomeUnknown(error)) {
        void GlobalNotificationDialogWidgets.showUnknownOutcome(route, UNKNOWN_STEP);
      } else {
        GlobalNotificationDialogWidgets.showError(route, '網路不穩，請稍後再試!');
      }
    }
  };

  const data = activityDetail?.data;
  return (
    <section className="draw-task-steps">
      <div className="draw-task-steps__strip" role="tablist" aria-label="任務">
        {records.map((record, index) => (
          <TabItem
            key={record.id}
            index={index}
            isSelected={index === _tabController}
            isLocked={index > finishedCount}
            onTap={() => void goToStep(index, data?.id ?? 0, record.id, '', false)}
          />
        ))}
      </div>
      <div className="draw-task-steps__pages">
        {records.map((record, index) => (
          <div
            key={record.id}
            className="draw-task-steps__page"
            role="tabpanel"
            hidden={index !== _tabController}
            data-step={`step_${index}`}
          >
            <StepView
              tagName={record.tag}
              isFirst={index === 0}
              index={index}
              activityType={activityType}
              onNext={(account) =>
                void goToStep(index + 1, data?.id ?? 0, record.id, account, true)
              }
            />
          </div>
        ))}
      </div>
    </section>
  );
}

interface TabItemProps {
  index: number;
  isSelected: boolean;
  isLocked: boolean;
  onTap: () => void;
}

/**
 * The locked look doesn't disable the button, so later steps can be read before their turn.
 * Selected and locked are independent and can both apply.
 */
function TabItem({ index, isSelected, isLocked, onTap }: TabItemProps) {
  const look = [
    'draw-task-steps__marker',
    isSelected && 'draw-task-steps__marker--selected',
    isLocked && 'draw-task-steps__marker--locked',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" role="tab" aria-selected={isSelected} className={look} onClick={onTap}>
      <span className="draw-task-steps__circle">
        {isSelected ? (
          <img className="draw-task-steps__glyph" src={TASK_GLYPH} alt="" width={18} height={18} />
        ) : (
          <span className="draw-task-steps__dot" />
        )}
      </span>
      <span className="draw-task-steps__label">任務 {index + 1}</span>
    </button>
  );
}
