import './activity_detail_page.css';

import { startTransition, useEffect, useRef, useState } from 'react';
import type { PointerEvent, RefObject } from 'react';

import { newActivityDetailController } from '../../app_state';
import { ActivityDetailController } from '../../controllers/activity_detail_controller';
import { ActivityController } from '../../controllers/activity_controller';
import {
  ActivityRecordController,
  DRAWN_STATUS_KEY,
} from '../../controllers/activity_record_controller';
import type { Data } from '../../models/activity/activity_detail_response';
import { ActivityType } from '../../models/activity/activity_response';
import type { Datum } from '../../models/activity/activity_response';
import { activityAddress } from '../../utils/addresses';
import { useMounted, useRouteAddress } from '../../utils/navigator';
import { lacksSystemBack } from '../../utils/platform/system_back';
import { serverNow } from '../../utils/server_clock';
import type { BuildContext } from '../../utils/navigator';
import { StateScopeProvider, usePageScope, useRead, useWatch } from '../../utils/state_scope';
import { ActivityImageBanner } from '../../widgets/activity_image_banner';
import { ActivityInfoSection } from '../../widgets/activity_info_section';
import { BonusPhotoSection } from '../../widgets/bonus_photo_section';
import { BonusPrizeSection } from '../../widgets/bonus_prize_section';
import { DrawTaskSteps } from '../../widgets/draw_task_steps';
import { IonSpinner } from '../../widgets/ionic_components';
import { ShopIntroSection } from '../../widgets/shop_intro_section';
import { BackButton } from '../../widgets/back_button';
import { DrawNoticeBell } from '../../widgets/draw_notice_bell';
import { ShareActivityButton } from '../../widgets/share_activity_button';
import { linkedActivityType } from './linked_activity_type';
import type { ListedAs } from './linked_activity_type';

interface ActivityDetailPageProps {
  /** Only its id is read. */
  activityData: Pick<Datum, 'id'>;
  /**
   * The status as the opener knows it; it decides which actions the page offers. An opener
   * that only has the id tells it from the loaded activity instead.
   */
  activityType: ActivityType | ((data: Data) => ActivityType);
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

/**
 * An activity opened from its address: once it is loaded, its status is the one the backend's
 * lists that the app holds give it, else the one its dates tell.
 */
export function LinkedActivityPage({ activityId }: { activityId: number }) {
  const records = useRead(ActivityRecordController);
  const home = useRead(ActivityController);
  const typeOf = (data: Data) => {
    const on = (list: { data: readonly Datum[] } | null | undefined) =>
      list?.data.some((activity) => activity.id === data.id) ?? false;
    const listedAs: ListedAs = on(records.getActivitiesByType(ActivityType.ended))
      ? 'ended'
      : on(records.getActivitiesByType(DRAWN_STATUS_KEY))
        ? 'drawn'
        : on(home.activityResponse)
          ? 'open'
          : undefined;
    // The backend's time, as the home list goes by, not the phone's.
    return linkedActivityType(data, new Date(serverNow()), listedAs, home.listedAt ?? undefined);
  };
  return <ScopedActivityDetailPage activityData={{ id: activityId }} activityType={typeOf} />;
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
  const [shownType, setShownType] = useState(
    typeof activityType === 'function' ? ActivityType.holding : activityType,
  );
  const loader = useRead(ActivityDetailController);
  const mounted = useMounted();
  useRouteAddress(activityAddress(activityData.id));
  useEffect(() => {
    void loader.getActivityDetail(activityData.id).then(() => {
      if (!mounted()) return;
      const data = loader.activityDetail?.data;
      // Built in slices between frames, so a tap or the back key is never kept waiting for the
      // whole page.
      startTransition(() => {
        if (typeof activityType === 'function' && data) setShownType(activityType(data));
        setIsLoaded(true);
      });
    });
    // The page loads once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const controller = useWatch(ActivityDetailController);
  const sectionsShown = useSectionsAddedByFrame(isLoaded, LATER_SECTIONS);
  const scroll = useRef<HTMLDivElement>(null);
  const bannerGone = useBannerScrolledAway(scroll, isLoaded);

  if (!isLoaded) {
    return (
      <div className="activity-detail-page activity-detail-page--plain">
        <PlainPageBack />
        <IonSpinner name="circular" aria-label="載入中" />
      </div>
    );
  }
  if (!controller.activityDetail?.data) {
    return (
      <div className="activity-detail-page activity-detail-page--plain">
        <PlainPageBack />
        <p className="activity-detail-page__error body-large">發生預期外的錯誤，請稍後再試</p>
      </div>
    );
  }
  return (
    <div className="activity-detail-page" onPointerDown={dropKeyboardFocus}>
      <TransparentTopBar
        activityId={activityData.id}
        title={controller.activityDetail.data.title}
        overText={bannerGone}
      />
      <div className="activity-detail-page__scroll" ref={scroll}>
        <ActivityImageBanner />
        <ActivityInfoSection activityType={shownType} activityId={activityData.id} />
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
            <DrawTaskSteps activityDetail={controller.activityDetail} activityType={shownType} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The loading and error views leave going back to the system's back action; where there is none
 * (a home-screen app on an iPhone) they get the back arrow, so they are never a dead end.
 */
function PlainPageBack() {
  if (!lacksSystemBack()) return null;
  return (
    <div className="activity-detail-page__top-bar">
      <BackButton className="activity-detail-page__round-button activity-detail-page__back" />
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

/**
 * Whether the banner, the first block of `scroll`, has gone from under the top bar: from then
 * on the bar's round buttons would lie over the text beneath.
 */
function useBannerScrolledAway(scroll: RefObject<HTMLDivElement | null>, ready: boolean): boolean {
  const [gone, setGone] = useState(false);
  useEffect(() => {
    const banner = scroll.current?.firstElementChild;
    if (!ready || !scroll.current || !banner) return;
    // Seen by the observer only where it is not under the bar.
    const observer = new IntersectionObserver(([entry]) => setGone(!entry.isIntersecting), {
      root: scroll.current,
      rootMargin: `-${TOP_BAR_HEIGHT}px 0px 0px 0px`,
    });
    observer.observe(banner);
    return () => observer.disconnect();
  }, [scroll, ready]);
  return gone;
}

const TOP_BAR_HEIGHT = 56;

/** Transparent over the banner; with the page's background once it lies over the text. */
function TransparentTopBar({
  activityId,
  title,
  overText,
}: {
  activityId: number;
  title: string;
  overText: boolean;
}) {
  return (
    <div
      className={`activity-detail-page__top-bar${overText ? ' activity-detail-page__top-bar--over-text' : ''}`}
    >
      <BackButton className="activity-detail-page__round-button activity-detail-page__back tap-area" />
      <div className="activity-detail-page__actions">
        <ShareActivityButton
          className="activity-detail-page__round-button tap-area"
          activityId={activityId}
          title={title}
        />
        <DrawNoticeBell className="activity-detail-page__round-button tap-area" />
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
