import './lottery_tab_page.css';

import { startTransition, use, useCallback, useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';

import logo from '../../public/assets/images/wunelo_logo.svg?raw';
import type { ActivityListsByStatus } from '../controllers/activity_record_controller';
import type { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import type { ActivityType, Datum } from '../models/activity/activity_response';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { useMounted, useRoute } from '../utils/navigator';
import { useStateScope, useWatch } from '../utils/state_scope';
import type { StateType } from '../utils/state_scope';
import { CustomAlertDialog } from './custom_alert_dialog_widget';
import { InlineSvg } from './inline_svg';
import { IonSpinner } from './ionic_components';
import { EmptyListView, LazyList, ListsShownContext } from './lazy_list';
import { PillTabBar } from './pill_tab_bar';
import { SearchBar, matchingActivities } from './search_bar';
import { SwipePager } from './swipe_pager';
import { TICKET_CARD_HEIGHT, TicketCard, ticketCardPlaceholder } from './ticket_card';

/** A state object that loads activity lists by status and hands them out by type. */
export interface StatusLists extends ActivityListsByStatus {
  getInitialActivity(statuses: readonly string[]): Promise<void>;
}

export interface LotteryTabPageProps {
  /** The status behind each inner tab, in tab order. */
  types: readonly ActivityType[];
  labels: readonly string[];
  /** Looked up anew for every load: the records state may have been replaced meanwhile. */
  state: StateType<StatusLists>;
  /** Cards on the user's own records ask the records state whether winners changed. */
  isUserJoined: boolean;
}

/**
 * The results and records tabs: the home page's header, a pill-shaped inner tab bar, and one
 * swipeable page of ticket cards per status. Every settled change of tab loads that status anew,
 * and so does every opening of the main tab this page stands on.
 */
export function LotteryTabPage({ types, labels, state, isUserJoined }: LotteryTabPageProps) {
  const route = useRoute();
  const mounted = useMounted();
  const scope = useStateScope();
  const lists = useWatch(state);
  const [_isLoading, setIsLoading] = useState(true);
  const [_searchQuery, setSearchQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const _currentType = useRef(types[0]);

  const _loadActivities = useCallback(
    async (type: ActivityType): Promise<void> => {
      setIsLoading(true);
      try {
        await scope.get(state).getInitialActivity([type]);
      } catch (error) {
        logger.severe(`getActivity Error ${errorText(error)}`);
        if (!mounted()) return;
        const retry = await CustomAlertDialog.showForceRetryDialog(route);
        if (retry === true) await _loadActivities(type);
      }
      // The cards are built in slices between frames: this tab loads while the home tab is
      // still drawing its own first cards and pictures.
      if (mounted()) startTransition(() => setIsLoading(false));
    },
    [scope, state, mounted, route],
  );

  // The first load waits for the first frame, so the page shows its indicator meanwhile.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _loadActivities(_currentType.current));
    return () => cancelAnimationFrame(frame);
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opening the main tab again reloads the inner tab shown: a list may have changed meanwhile.
  const tabShown = use(ListsShownContext);
  const wasShown = useRef(tabShown);
  useEffect(() => {
    if (tabShown && !wasShown.current) {
      _currentType.current = types[selected];
      void _loadActivities(types[selected]);
    }
    wasShown.current = tabShown;
    // Only a change of the main tab reloads here; inner tab changes load on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabShown]);

  const onTabSettled = (index: number) => {
    setSelected(index);
    setIsLoading(true);
    if (types[index] !== _currentType.current) {
      _currentType.current = types[index];
      void _loadActivities(types[index]);
    }
  };

  // A tap glides the pages over, which settles the change; with no pages shown it settles now.
  const onTabTapped = (index: number) => {
    if (index === selected) return;
    if (_isLoading) onTabSettled(index);
    else setSelected(index);
  };

  // A tap outside the controls closes the keyboard.
  const dropFocus = (event: MouseEvent) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !focused.contains(event.target as Node)) focused.blur();
  };

  const _buildActivityList = (
    type: ActivityType,
    records: readonly Datum[],
    participants: ActivityParticipantsResponse | undefined,
  ) => {
    const shown = matchingActivities(records, _searchQuery);
    const reload = () => void _loadActivities(types[selected]);
    // Empty can be pulled too: an activity joined a moment ago shows without a change of tab.
    if (shown.length === 0) {
      return (
        <EmptyListView onRefresh={reload}>
          <p className="lottery-tab-page__empty">找不到相關活動喲！</p>
        </EmptyListView>
      );
    }
    return (
      <LazyList
        itemCount={shown.length}
        itemHeight={TICKET_CARD_HEIGHT}
        placeholder={ticketCardPlaceholder}
        onRefresh={reload}
        buildItem={(index) => (
          <TicketCard
            activityData={shown[index]}
            participantCount={participants?.data.get(String(shown[index].id))}
            activityType={type}
            isUserJoined={isUserJoined}
          />
        )}
      />
    );
  };

  return (
    <div className="lottery-tab-page" onClick={dropFocus}>
      <header className="lottery-tab-page__header">
        <InlineSvg className="lottery-tab-page__logo" markup={logo} label="Wunelo" />
        <SearchBar onQueryChanged={setSearchQuery} />
      </header>
      <PillTabBar
        className="lottery-tab-page__tabs"
        label="活動狀態"
        labels={labels}
        selected={selected}
        onSelect={onTabTapped}
      />
      <main className="lottery-tab-page__body">
        {_isLoading ? (
          <div className="lottery-tab-page__loading">
            <IonSpinner name="circular" aria-label="載入中" />
          </div>
        ) : (
          <SwipePager
            className="lottery-tab-page__pages"
            index={selected}
            onSettled={onTabSettled}
            pages={types.map((type) =>
              _buildActivityList(
                type,
                lists.getActivitiesByType(type)?.data ?? [],
                lists.getParticipantByType(type),
              ),
            )}
          />
        )}
      </main>
    </div>
  );
}
