import './activity_detail_page.css';

import { IonSpinner } from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import type { PointerEvent } from 'react';

import { newActivityDetailController } from '../../app_state';
import { ActivityDetailController } from '../../controllers/activity_detail_controller';
import type { ActivityType, Datum } from '../../models/activity/activity_response';
import { useMounted } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { StateScopeProvider, usePageScope, useRead, useWatch } from '../../utils/state_scope';
import { ActivityImageBanner } from '../../widgets/activity_image_banner';
import { ActivityInfoSection } from '../../widgets/activity_info_section';
import { BonusPhotoSection } from '../../widgets/bonus_photo_section';
import { BonusPrizeSection } from '../../widgets/bonus_prize_section';
import { DrawTaskSteps } from '../../widgets/draw_task_steps';
import { ShopIntroSection } from '../../widgets/shop_intro_section';
import { BackButton } from '../../widgets/back_button';
import { DrawNoticeBell } from '../../widgets/draw_notice_bell';

interface ActivityDetailPageProps {
  /** Only its id is read. */
  activityData: Datum;
  /** The status as the opener knows it; it decides which actions the page offers. */
  activityType: ActivityType;
}

/**
 * Pushes the detail page of an activity. Scoped (the default), the page gets a detail state of
 * its own, dropped with it; otherwise it works with the app-wide one.
 */
export function openActivityDetailPage(
  context: BuildContext,
  activityData: Datum,
  activityType: ActivityType,
  options: { scoped: boolean } = { scoped: true },
): Promise<unknown> {
  return context.navigator.push(() =>
    options.scoped ? (
      <ScopedActivityDetailPage activityData={activityData} activityType={activityType} />
    ) : (
      <ActivityDetailPage activityData={activityData} activityType={activityType} />
    ),
  );
}

function ScopedActivityDetailPage(props: ActivityDetailPageProps) {
  const scope = usePageScope((own) =>
    own.register(ActivityDetailController, newActivityDetailController),
  );
  return (
    <StateScopeProvider scope={scope}>
      <ActivityDetailPage {...props} />
    </StateScopeProvider>
  );
}

/** The screen of one activity, loaded through the nearest detail state. */
export function ActivityDetailPage({ activityData, activityType }: ActivityDetailPageProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  const loader = useRead(ActivityDetailController);
  const mounted = useMounted();
  useEffect(() => {
    void loader.getActivityDetail(activityData.id).then(() => {
      // Built in slices between frames, so a tap or the back key is never kept waiting for the
      // whole page.
      if (mounted()) startTransition(() => setIsLoaded(true));
    });
    // The page loads once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const controller = useWatch(ActivityDetailController);
  const sectionsShown = useSectionsAddedByFrame(isLoaded, LATER_SECTIONS);

  if (!isLoaded) {
    return (
      <div className="activity-detail-page activity-detail-page--plain">
        <IonSpinner name="circular" aria-label="載入中" />
      </div>
    );
  }
  if (!controller.activityDetail?.data) {
    return (
      <div className="activity-detail-page activity-detail-page--plain">
        <p className="activity-detail-page__error body-large">發生預期外的錯誤，請稍後再試</p>
      </div>
    );
  }
  return (
    <div className="activity-detail-page" onPointerDown={dropKeyboardFocus}>
      <TransparentTopBar />
      <div className="activity-detail-page__scroll">
        <ActivityImageBanner />
        <ActivityInfoSection activityType={activityType} activityId={activityData.id} />
        {sectionsShown >= 1 && (
          <div className="activity-detail-page__raised-16">
            <ShopIntroSection />
          </div>
        )}
        {sectionsShown >= 2 && (
          <div className="activity-detail-page__raised-48">
            <BonusPrizeSection />
          </div>
        )}
        {sectionsShown >= 3 && <BonusPhotoSection />}
        {sectionsShown >= 4 && (
          <>
            <div className="activity-detail-page__gap" />
            <DrawTaskSteps activityDetail={controller.activityDetail} activityType={activityType} />
          </>
        )}
      </div>
    </div>
  );
}

/** The sections under the banner and the information, added to the page one by one. */
const LATER_SECTIONS = 4;

/**
 * How many of `count` sections to show: none until `ready`, then one more every frame. Laid out
 * at once, the whole page's texts held up a slow phone for a quarter of a second; one section per
 * frame keeps every frame short, and the first screen is drawn in the first one.
 */
function useSectionsAddedByFrame(ready: boolean, count: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (!ready || shown >= count) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(shown + 1)));
    return () => cancelAnimationFrame(frame);
  }, [ready, shown, count]);
  return shown;
}

function TransparentTopBar() {
  return (
    <div className="activity-detail-page__top-bar">
      <BackButton className="activity-detail-page__back" />
      <div className="activity-detail-page__actions">
        <DrawNoticeBell />
      </div>
    </div>
  );
}

/** A tap outside a text field closes the keyboard. */
function dropKeyboardFocus(event: PointerEvent): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  if (event.target instanceof Node && focused.contains(event.target)) return;
  if (focused.matches('input, textarea')) focused.blur();
}
