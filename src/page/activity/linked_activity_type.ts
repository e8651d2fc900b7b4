// The status of an activity opened from its link, where no list told the app what it is.
import type { Data } from '../../models/activity/activity_detail_response';
import { ActivityType } from '../../models/activity/activity_response';
import { parseIsoDateTime } from '../../widgets/countdown_text';

/**
 * Announced before its start, running until its end, then drawn (or, once it is on the list
 * of ended ones, ended). Both drawn statuses offer the same actions, so either stands for both.
 * A date that cannot be read leaves the activity running, as the home tab shows such an one.
 */
export function linkedActivityType(
  data: Pick<Data, 'startTime' | 'endTime'>,
  now: Date,
  isListedAsEnded: boolean,
): ActivityType {
  const start = parseIsoDateTime(data.startTime);
  if (start !== null && start.getTime() > now.getTime()) return ActivityType.publishing;
  const end = parseIsoDateTime(data.endTime);
  if (end === null || end.getTime() > now.getTime()) return ActivityType.holding;
  return isListedAsEnded ? ActivityType.ended : ActivityType.handling;
}
