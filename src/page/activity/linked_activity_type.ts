// The status of an activity opened from its link, where no card told the app what it is.
import type { Data } from '../../models/activity/activity_detail_response';
import { ActivityType } from '../../models/activity/activity_response';
import { parseIsoDateTime } from '../../widgets/countdown_text';

/**
 * Which of the backend's lists the app holds the activity on: the home list of open ones, the
 * drawn ones, the ended ones; none when it is on none of those loaded.
 */
export type ListedAs = 'open' | 'drawn' | 'ended' | undefined;

/**
 * The status the backend's lists give the activity; only an activity on none of them is placed
 * by its dates: announced before its start, running until its end, then drawn. Both drawn
 * statuses offer the same actions, so either stands for both. A date that cannot be read leaves
 * the activity running, as the home tab shows such an one.
 */
export function linkedActivityType(
  data: Pick<Data, 'startTime' | 'endTime'>,
  now: Date,
  listedAs: ListedAs,
  listedAt: Date = now,
): ActivityType {
  if (listedAs === 'ended') return ActivityType.ended;
  if (listedAs === 'drawn') return ActivityType.handling;
  const start = parseIsoDateTime(data.startTime);
  if (start !== null && start.getTime() > now.getTime()) return ActivityType.publishing;
  const end = parseIsoDateTime(data.endTime);
  if (end === null || end.getTime() > now.getTime()) return ActivityType.holding;
  // On an open list read after its end it runs until the backend draws it, whatever the clock
  // says; a list read before the end says nothing of what came after (a notice of the end,
  // tapped with the list of the morning still held).
  if (listedAs === 'open' && listedAt.getTime() >= end.getTime()) return ActivityType.holding;
  return ActivityType.handling;
}
