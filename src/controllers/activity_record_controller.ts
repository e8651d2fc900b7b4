// The results tab's state: the public drawn and ended activities with their counts and winner
// lists, and the store of the winners the user has already seen for each activity.
import * as v from 'valibot';

import type { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityType } from '../models/activity/activity_response';
import type { ActivityResponse } from '../models/activity/activity_response';
import type { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import { int, lazySchema, record } from '../models/json';
import { ActivityService } from '../services/activity_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { preferences } from '../utils/platform/preferences';

export const USER_VIEWED_WINNERS_KEY = 'userViewedWinners_record';

/**
 * Beside the seen winners: the activities the user was shown to have won, as
 * `{"12":{"displayId":100013,"prizeIds":[5]}}`. A win noted before the prizes were kept reads
 * `{"12":100013}`.
 */
export const USER_WON_ACTIVITIES_KEY = 'userWonActivities_record';

/**
 * A win a draw showed: the public number of the user it showed winning, and the ids of the
 * prizes it showed them winning (null for a win noted before the prizes were kept).
 */
export interface NotedWin {
  displayId: number;
  prizeIds: readonly number[] | null;
}

/** The key under which the drawn activities are kept: both drawn statuses are always asked together. */
export const DRAWN_STATUS_KEY = `${ActivityType.handling},${ActivityType.checking}`;

/** Either drawn status stands for both, in the order the backend is asked for them. */
export function mergeStatuses(statuses: readonly string[]): string[] {
  return statuses.includes(ActivityType.handling) || statuses.includes(ActivityType.checking)
    ? [ActivityType.handling, ActivityType.checking]
    : [...statuses];
}

function lookupKey(status: string): string {
  return status === ActivityType.handling || status === ActivityType.checking
    ? DRAWN_STATUS_KEY
    : status;
}

/**
 * Whether the winners seen before still stand. A "0" in the current list is a prize not drawn
 * yet, which matches whatever was seen there; a "0" seen before matches only "0".
 */
export function _listEquals(viewed: readonly string[], current: readonly string[]): boolean {
  if (viewed.length !== current.length) return false;
  return current.every((id, index) => viewed[index] === id || id === '0');
}

/** The winner ids of one activity's winner entries, as decimal texts in entry order. */
export function winnerIdsOf(
  winnerLists: ActivityWinnerListResponse | undefined,
  activityId: string,
): string[] | undefined {
  return winnerLists?.data.get(activityId)?.map((entry) => String(entry.winnerId));
}

/** What one load asks the backend for the list itself; the counts and winners follow it. */
export type ListFetch = (service: ActivityService, statuses: string[]) => Promise<ActivityResponse>;

/** Activity lists cached by status key, with their counts and winner lists. */
export abstract class ActivityListsByStatus extends ChangeNotifier {
  activitiesByStatus = new Map<string, ActivityResponse>();
  participantsByStatus = new Map<string, ActivityParticipantsResponse>();
  winnerListsByStatus = new Map<string, ActivityWinnerListResponse>();

  /** The winner ids last seen per activity. */
  protected abstract get viewedWinners(): ReadonlyMap<string, readonly string[]>;

  getActivitiesByType(status: string): ActivityResponse | undefined {
    return this.activitiesByStatus.get(lookupKey(status));
  }

  getParticipantByType(status: string): ActivityParticipantsResponse | undefined {
    return this.participantsByStatus.get(lookupKey(status));
  }

  /** True only when the user saw this activity's winners before and they have changed since. */
  isWinnerUpdated(activityId: string): boolean {
    const viewed = this.viewedWinners.get(activityId);
    if (viewed === undefined) return false;
    const current = winnerIdsOf(this.winnerListsByStatus.get(DRAWN_STATUS_KEY), activityId);
    if (current === undefined) return false;
    return !_listEquals(viewed, current);
  }

  /**
   * Loads the list, its counts and its winner lists under the merged statuses' key, and
   * notifies once all three are in. A failure is logged under `owner` and kept from the caller;
   * whatever was stored before it stays. Answers that come in once `wanted` says no are dropped.
   */
  protected async _loadLists(
    statuses: string[],
    fetchList: ListFetch,
    owner: string,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const key = statuses.join(',');
    try {
      const service = new ActivityService();
      const response = await fetchList(service, statuses);
      if (!wanted()) return;
      this.activitiesByStatus.set(key, response);
      const ids = response.data.map((activity) => activity.id);
      const participants = await service.fetchActivityParticipants(ids);
      if (!wanted()) return;
      this.participantsByStatus.set(key, participants);
      const winnerLists = await service.fetchActivityWinners(ids);
      if (!wanted()) return;
      this.winnerListsByStatus.set(key, winnerLists);
      this.notifyListeners();
    } catch (error) {
      logger.severe(`${owner} getInitialActivity error ${errorText(error)}`);
    }
  }
}

// Each member's value is itself the JSON text of the id list.
const storedViewedWinners = lazySchema(() => record(v.string()));
const storedIds = lazySchema(() => v.array(v.union([v.string(), v.number()])));
const storedWins = lazySchema(() =>
  record(
    v.union([
      v.pipe(
        int(),
        v.transform((displayId): NotedWin => ({ displayId, prizeIds: null })),
      ),
      v.object({ displayId: int(), prizeIds: v.array(int()) }),
    ]),
  ),
);

/** The members of a flat JSON object of strings in the order the text has them. */
function membersInTextOrder(text: string): [string, string][] {
  v.parse(storedViewedWinners(), JSON.parse(text));
  // Validated above: every string token is a name or a value, alternating.
  const tokens = [...text.matchAll(/"(?:[^"\\]|\\.)*"/g)].map((match) => {
    return JSON.parse(match[0]) as string;
  });
  const members: [string, string][] = [];
  for (let index = 0; index + 1 < tokens.length; index += 2) {
    members.push([tokens[index], tokens[index + 1]]);
  }
  return members;
}

/** Written as `{"12":"[\"5\",\"0\"]"}`: the id list is encoded once on its own, then as a string. */
export function encodeViewedWinners(viewed: ReadonlyMap<string, readonly string[]>): string {
  // Built by hand: a JavaScript object would put numeric names in numeric order.
  const members = [...viewed].map(
    ([activityId, ids]) => `${JSON.stringify(activityId)}:${JSON.stringify(JSON.stringify(ids))}`,
  );
  return `{${members.join(',')}}`;
}

export function decodeViewedWinners(text: string): Map<string, string[]> {
  return new Map(
    membersInTextOrder(text).map(([activityId, idsText]) => [
      activityId,
      v.parse(storedIds(), JSON.parse(idsText)).map(String),
    ]),
  );
}

const sameIds = (a: readonly number[] | null, b: readonly number[]) =>
  a !== null && a.length === b.length && a.every((id, index) => id === b[index]);

export class ActivityRecordController extends ActivityListsByStatus {
  /** The winner ids (decimal texts, in entry order) the user last saw per activity id. */
  userViewedWinners = new Map<string, string[]>();
  /**
   * Per activity id, the win its draw showed. The winner's public number is kept so that another
   * account signed in on the same phone is never told of that win.
   */
  userWonActivities = new Map<string, NotedWin>();

  constructor() {
    super();
    void this.loadUserViewedWinners();
    void this.loadUserWonActivities();
  }

  protected get viewedWinners(): ReadonlyMap<string, readonly string[]> {
    return this.userViewedWinners;
  }

  /** Never fails: a failed request is logged and the lists keep what they held. */
  getInitialActivity(statuses: readonly string[]): Promise<void> {
    return this._loadLists(
      mergeStatuses(statuses),
      (service, merged) => service.fetchInitialActivity(merged),
      'ActivityRecordController',
    );
  }

  /**
   * Remembers the activity's current winners as seen, in memory and in the store. Does nothing
   * when the drawn list holds no winner list for it.
   */
  markWinnersAsViewed(activityId: string): void {
    const current = winnerIdsOf(this.winnerListsByStatus.get(DRAWN_STATUS_KEY), activityId);
    if (current === undefined) return;
    this.userViewedWinners.set(activityId, current);
    void this.saveUserViewedWinners();
    this.notifyListeners();
  }

  /**
   * Remembers the prizes the draw just shown made the user `displayId` win; with none, takes
   * back the win noted for them. A win noted for another account is taken back by nobody else.
   */
  recordUserWin(activityId: string, displayId: number, prizeIds: readonly number[]): void {
    const noted = this.userWonActivities.get(activityId);
    const notedHere = noted?.displayId === displayId;
    if (prizeIds.length === 0) {
      if (!notedHere) return;
      this.userWonActivities.delete(activityId);
    } else {
      if (notedHere && sameIds(noted.prizeIds, prizeIds)) return;
      this.userWonActivities.set(activityId, { displayId, prizeIds: [...prizeIds] });
    }
    void preferences
      .setString(
        USER_WON_ACTIVITIES_KEY,
        JSON.stringify(Object.fromEntries(this.userWonActivities)),
      )
      // Nothing to tell: the next change writes the whole map again.
      .catch(() => undefined);
    this.notifyListeners();
  }

  /**
   * Signed out, the store is cleared: the wins in memory go too, so that a later win is never
   * written back with the last account's beside it.
   */
  forgetWins(): void {
    if (this.userWonActivities.size === 0) return;
    this.userWonActivities = new Map();
    this.notifyListeners();
  }

  /** The store's own failure is not reported: the map in memory stays as it is. */
  async saveUserViewedWinners(): Promise<void> {
    try {
      await preferences.setString(
        USER_VIEWED_WINNERS_KEY,
        encodeViewedWinners(this.userViewedWinners),
      );
    } catch {
      // Nothing to tell: the next change writes the whole map again.
    }
  }

  /** Fills the map from the store; a text that is not in the stored form leaves it as it was. */
  async loadUserViewedWinners(): Promise<void> {
    try {
      const text = await preferences.getString(USER_VIEWED_WINNERS_KEY);
      if (text === null) return;
      this.userViewedWinners = decodeViewedWinners(text);
    } catch (error) {
      logger.severe(`ActivityRecordController loadUserViewedWinners error ${errorText(error)}`);
    }
  }

  /** Fills the wins from the store; a text that is not in the stored form leaves them be. */
  async loadUserWonActivities(): Promise<void> {
    try {
      const text = await preferences.getString(USER_WON_ACTIVITIES_KEY);
      if (text === null) return;
      this.userWonActivities = new Map(Object.entries(v.parse(storedWins(), JSON.parse(text))));
    } catch (error) {
      logger.severe(`ActivityRecordController loadUserWonActivities error ${errorText(error)}`);
    }
  }
}
