import './home_page.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import logo from '../../public/assets/images/wunelo_logo.svg?raw';
import { ActivityController } from '../controllers/activity_controller';
import { ActivityType } from '../models/activity/activity_response';
import type { Datum } from '../models/activity/activity_response';
import { useAfterNextPaint } from '../utils/after_next_paint';
import { errorText } from '../utils/errors';
import { homeListSettled } from '../utils/first_screen';
import { logger } from '../utils/logger';
import { useMounted, useRoute } from '../utils/navigator';
import { serverNow } from '../utils/server_clock';
import { useNotified, useWatch } from '../utils/state_scope';
import { parseIsoDateTime } from '../widgets/countdown_text';
import { PicturesOnScreenContext } from '../widgets/common_network_image';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog_widget';
import { InlineSvg } from '../widgets/inline_svg';
import { IonSpinner } from '../widgets/ionic_components';
import { LazyList } from '../widgets/lazy_list';
import { SearchBar, matchingActivities } from '../widgets/search_bar';
import { TICKET_CARD_HEIGHT, TicketCard, ticketCardPlaceholder } from '../widgets/ticket_card';

/**
 * Announced until it starts, running from then on, `now` being the backend's time. A start time that is not a date cannot be
 * placed, so such an activity shows as running: it is on the list of open ones either way.
 */
export function homeActivityType(activity: Datum, now: Date): ActivityType {
  const start = parseIsoDateTime(activity.startTime);
  return start !== null && start.getTime() > now.getTime()
    ? ActivityType.publishing
    : ActivityType.holding;
}

/** The home tab: the announced and running activities as ticket cards, searchable. */
export function HomePage() {
  const route = useRoute();
  const mounted = useMounted();
  const controller = useWatch(ActivityController);
  const [_isLoading, setIsLoading] = useState(true);
  const [_searchQuery, setSearchQuery] = useState('');
  // The page's own latest load: another page's load of the same state says nothing about it.
  const [ownLoad, setOwnLoad] = useState<Promise<void> | null>(null);

  // `load` is the controller's load; only the page's first one may take over the load that
  // start-up began.
  const _loadActivities = useCallback(
    async (load = () => controller.getInitialActivity()): Promise<void> => {
      setIsLoading(true);
      try {
        const running = load();
        setOwnLoad(running);
        await running;
      } catch (error) {
        logger.severe(`getActivity Error ${errorText(error)}`);
        // Offered on the home screen itself: a page opened above it (an activity from a
        // link) stays uncovered until the user is back.
        if (!(await route.navigator.untilOnTop(route)) || !mounted()) return;
        const retry = await CustomAlertDialog.showForceRetryDialog(route);
        if (retry === true) await _loadActivities();
      }
      if (mounted()) setIsLoading(false);
    },
    [controller, mounted, route],
  );

  // The page loads once when it is made; later loads come from pull-to-refresh and retries.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadActivities(() => controller.takeLoadAhead() ?? controller.getInitialActivity());
  }, [_loadActivities, controller]);

  // Once the first load's outcome is on screen, the work that waited for it may begin.
  useEffect(() => {
    if (!_isLoading) homeListSettled();
  }, [_isLoading]);

  const updateSearchQuery = useCallback((text: string) => setSearchQuery(text), []);

  // While the winner lists are the last answer awaited, the cards are built unshown, so they
  // only need to be shown when it comes; they stay built through the end of the load.
  useNotified(controller.cardsAhead);
  const cardsAhead = controller.hasCardsAhead(ownLoad);
  // A load that has ended shows its list in the render its end is announced in, not one later.
  const loading = _isLoading && !controller.hasLoaded(ownLoad);
  const records = loading && !cardsAhead ? [] : (controller.activityResponse?.data ?? []);
  const selected = matchingActivities(records, _searchQuery);
  const participants = controller.participantsResponse;
  // The pictures are asked for a frame after the cards first show, so that the frame is theirs.
  const picturesOnScreen = useAfterNextPaint(!loading);

  // The list stays mounted, hidden, while loading or empty: it is ready to draw its first cards
  // in the frame the answer comes in.
  const listHidden = loading || selected.length === 0;
  // Out of reach while unshown, and until a frame has shown it: that frame only changes the
  // list's opacity, and lifting the inertness, which restyles every card, waits for the next.
  const listShown = useAfterNextPaint(!listHidden);
  const _buildActivityList = () => (
    <div
      className={`home-page__cards${listHidden ? ' home-page__cards--hidden' : ''}`}
      inert={listHidden || !listShown || undefined}
    >
      <PicturesOnScreenContext value={picturesOnScreen}>
        <LazyList
          itemCount={selected.length}
          itemHeight={TICKET_CARD_HEIGHT}
          placeholder={ticketCardPlaceholder}
          onRefresh={() => void _loadActivities()}
          buildItem={(index) => {
            const record = selected[index];
            return (
              <TicketCard
                activityData={record}
                participantCount={participants?.data.get(String(record.id))}
                activityType={homeActivityType(record, new Date(serverNow()))}
                isUserJoined={false}
              />
            );
          }}
        />
      </PicturesOnScreenContext>
    </div>
  );

  return (
    // A tap outside the search field moves the focus off it, which closes the keyboard.
    <div className="home-page">
      <header className="home-page__header">
        <InlineSvg className="home-page__logo" markup={logo} label="Wunelo" />
        <SearchBar onQueryChanged={updateSearchQuery} />
      </header>
      <main className="home-page__list">
        {loading ? (
          <div className="home-page__loading">
            <IonSpinner name="circular" aria-label="載入中" />
          </div>
        ) : (
          selected.length === 0 && (
            <div className="home-page__empty">
              <p className="home-page__empty-text">目前沒有進行中的活動喲！</p>
            </div>
          )
        )}
        {_buildActivityList()}
      </main>
    </div>
  );
}
