import './ticket_card.css';

import { memo } from 'react';
import type { MouseEvent, ReactNode } from 'react';

import { ActivityRecordController } from '../controllers/activity_record_controller';
import type { ActivityListsByStatus } from '../controllers/activity_record_controller';
import { ActivityUserJoinedController } from '../controllers/activity_user_joined_controller';
import { ActivityType } from '../models/activity/activity_response';
import type { Datum } from '../models/activity/activity_response';
import { openActivityDetailPage } from '../page/activity/open_activity_detail_page';
import { useRoute } from '../utils/navigator';
import { useWatch } from '../utils/state_scope';
import type { StateType } from '../utils/state_scope';
import { BrokenImageIcon, CommonNetworkImage } from './common_network_image';
import type { ImageProgress } from './common_network_image';
import { CountdownText } from './countdown_text';
import { TicketOutline, ticketCardOutline } from './custom_campaign_widgets';
import { BAR_WIDTH, MARKER_SIZE, progressBarLayout } from './ticket_progress';
import { TicketPicture, TicketSymbol, useTicketSymbols } from './ticket_symbols';

export interface TicketCardProps {
  activityData: Datum;
  /** Absent counts as 0. */
  participantCount: number | null | undefined;
  /** The status whose row the card shows. */
  activityType: ActivityType;
  /** On the records tabs: the drawn-state row then asks the user's records, not the results. */
  isUserJoined: boolean;
}

/** Height of a card with its margin: the lists lay their rows out by it. */
export const TICKET_CARD_HEIGHT = 182;

/** The card's widest and its margin around the ticket, as ticket_card.css lays it out. */
const TICKET_CARD_MAX_WIDTH = 384;
const TICKET_CARD_MARGIN = 4;

/**
 * A list row whose card is not built yet, `width` wide: the white ticket without its contents,
 * exactly where the card's own ticket goes, so the two match when one is drawn over the other.
 */
export function ticketCardPlaceholder(width: number): ReactNode {
  const cardWidth = Math.min(TICKET_CARD_MAX_WIDTH, width);
  const left = (width - cardWidth) / 2 + TICKET_CARD_MARGIN;
  const outline = ticketCardOutline.getClip(
    cardWidth - 2 * TICKET_CARD_MARGIN,
    TICKET_CARD_HEIGHT - 2 * TICKET_CARD_MARGIN,
  );
  return <path transform={`translate(${left} ${TICKET_CARD_MARGIN})`} fill="#ffffff" d={outline} />;
}

const BUILT_IN_LOGO = '/assets/images/ticket.png';

/** The statuses whose draw the user can have opened. */
const DRAWN_OR_ENDED = new Set<ActivityType>([
  ActivityType.handling,
  ActivityType.checking,
  ActivityType.ended,
]);

const orDefault = (text: string, fallback: string) => (text === '' ? fallback : text);

/**
 * One activity, shaped like a ticket. A tap opens the activity's detail page. Drawn again only
 * when its inputs change: a list redrawn while scrolling or searching leaves its cards be.
 */
export const TicketCard = memo(function TicketCard({
  activityData,
  participantCount,
  activityType,
  isUserJoined,
}: TicketCardProps) {
  const route = useRoute();
  useTicketSymbols();
  // A page-scoped detail state, so the page never shows an activity an earlier page loaded.
  const openDetail = () =>
    void openActivityDetailPage(route, activityData, activityType, { scoped: true });

  return (
    <div className="ticket-card">
      <TicketOutline className="ticket-card__ticket">
        <div className="ticket-card__body" onClick={openDetail}>
          <div className="ticket-card__text">
            <div className="ticket-card__brand-row">
              <ShopLogo logo={activityData.logo} />
              <span className="ticket-card__brand">
                {orDefault(activityData.brandName, '店鋪名稱')}
              </span>
            </div>
            {/* The card's control for keyboards and screen readers; a tap anywhere does the same. */}
            <button type="button" className="ticket-card__title">
              {orDefault(activityData.title, '店鋪名稱')}
            </button>
            <div className="ticket-card__detail">{orDefault(activityData.detail, '詳細內容')}</div>
            <div className="ticket-card__progress">
              {_progressBar(activityData.thresholds, participantCount)}
            </div>
            {_buildStateRow(activityType, activityData, isUserJoined, openDetail)}
          </div>
          <div className="ticket-card__picture-slot">
            <ActivityPicture url={activityData.image}>
              {isUserJoined && DRAWN_OR_ENDED.has(activityType) && (
                <WinRibbon activityId={String(activityData.id)} />
              )}
            </ActivityPicture>
          </div>
        </div>
      </TicketOutline>
    </div>
  );
});

function ShopLogo({ logo }: { logo: string }) {
  return (
    <div className="ticket-card__logo">
      {logo === '' ? (
        <img className="ticket-card__logo-built-in" src={BUILT_IN_LOGO} alt="" />
      ) : (
        <CommonNetworkImage url={logo} fit="cover" width={36} height={36} />
      )}
    </div>
  );
}

/** The activity's picture, with what lies over it. */
function ActivityPicture({ url, children }: { url: string; children?: ReactNode }) {
  return (
    <div className="ticket-card__picture">
      <CommonNetworkImage
        url={url}
        fit="fitHeight"
        height="100%"
        className="ticket-card__picture-image"
        loadingBuilder={(progress) => <PictureProgress progress={progress} />}
        errorBuilder={() => (
          <div className="ticket-card__picture-failed" role="img" aria-label="圖片無法載入">
            <BrokenImageIcon />
          </div>
        )}
      />
      {children}
    </div>
  );
}

/**
 * "中獎" across the picture's corner on the user's own records, once the draw of the activity
 * has shown them as a winner.
 */
function WinRibbon({ activityId }: { activityId: string }) {
  const won = useWatch(ActivityUserJoinedController).hasUserWon(activityId);
  return won ? <span className="ticket-card__win-ribbon">中獎</span> : null;
}

const LOADING = '圖片載入中';
const RING_RADIUS = 16;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The share of the picture's bytes received, or a running spinner while the size is unknown. */
function PictureProgress({ progress }: { progress: ImageProgress }) {
  if (progress.total === null) {
    // A plain ring turned by a transform: the compositor runs it, so a list full of loading
    // pictures costs the page no paint per frame.
    return (
      <span className="ticket-card__picture-spinner" role="progressbar" aria-label={LOADING} />
    );
  }
  const fraction = Math.min(1, progress.loaded / progress.total);
  return (
    <svg
      className="ticket-card__picture-ring"
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label={LOADING}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle className="ticket-card__picture-ring-track" cx="20" cy="20" r={RING_RADIUS} />
      <circle
        className="ticket-card__picture-ring-value"
        cx="20"
        cy="20"
        r={RING_RADIUS}
        strokeDasharray={`${fraction * RING_LENGTH} ${RING_LENGTH}`}
      />
    </svg>
  );
}

/** The participant bar: the fill up to the goal, and a gift at each threshold. */
function _progressBar(thresholds: readonly number[], participantCount: number | null | undefined) {
  const { progress, markers } = progressBarLayout(thresholds, participantCount);
  return (
    <div className="ticket-card__bar" style={{ width: BAR_WIDTH }}>
      <div className="ticket-card__bar-track" />
      <div className="ticket-card__bar-fill" style={{ width: progress * BAR_WIDTH }} />
      {markers.map((marker, index) => (
        <TicketPicture
          key={index}
          className="ticket-card__gift"
          symbol={marker.reached ? TicketSymbol.giftReached : TicketSymbol.giftTarget}
          size={MARKER_SIZE}
          style={{ left: marker.left }}
        />
      ))}
    </div>
  );
}

/** The row under the bar: what the activity's status lets the user do. */
function _buildStateRow(
  status: ActivityType,
  activityData: Datum,
  isUserJoined: boolean,
  openDetail: () => void,
) {
  switch (status) {
    case ActivityType.publishing:
      return (
        <div className="ticket-card__state-row">
          <span className="ticket-card__state-box ticket-card__state-box--3of5">搶先預告</span>
        </div>
      );
    case ActivityType.holding:
      return (
        <div className="ticket-card__state-row">
          <span className="ticket-card__state-box ticket-card__state-box--wide">
            <TicketPicture className="ticket-card__clock" symbol={TicketSymbol.clock} size={14} />
            {/* Reads its end time once: a card reused for another activity starts a new one. */}
            <CountdownText key={activityData.id} endTimeText={activityData.endTime} />
          </span>
          {/* No action of its own: a tap on it is a tap on the card. */}
          <span className="ticket-card__pill">GO</span>
        </div>
      );
    // Never given to a card; shown like the drawn state it turns into.
    case ActivityType.handling:
    case ActivityType.checking:
      return (
        <div className="ticket-card__state-row">
          <span className="ticket-card__state-box ticket-card__state-box--wide">已開獎</span>
          <DrawnStateButton
            activityId={String(activityData.id)}
            isUserJoined={isUserJoined}
            onPress={openDetail}
          />
        </div>
      );
    case ActivityType.ended:
      return (
        <div className="ticket-card__state-row">
          <span className="ticket-card__state-box ticket-card__state-box--full">已結束</span>
        </div>
      );
  }
}

interface DrawnStateButtonProps {
  activityId: string;
  isUserJoined: boolean;
  onPress: () => void;
}

function DrawnStateButton({ activityId, isUserJoined, onPress }: DrawnStateButtonProps) {
  const updated = useWinnersUpdated(activityId, isUserJoined);
  const press = (event: MouseEvent) => {
    // The card's own tap would open the page a second time.
    event.stopPropagation();
    onPress();
  };
  return (
    <button type="button" className="ticket-card__pill ticket-card__pill--button" onClick={press}>
      {updated ? '更新' : '查看開獎'}
    </button>
  );
}

/**
 * Whether the activity's winners changed since the user last viewed them: the user's records
 * state answers on the records tabs, the results state elsewhere. Redrawn when either notifies
 * or is replaced.
 */
function useWinnersUpdated(activityId: string, isUserJoined: boolean): boolean {
  const consulted: StateType<ActivityListsByStatus> = isUserJoined
    ? ActivityUserJoinedController
    : ActivityRecordController;
  return useWatch(consulted).isWinnerUpdated(activityId);
}
