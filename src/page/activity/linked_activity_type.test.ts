/*
 * Checks how linkedActivityType weighs the backend's lists against an activity's dates, with a
 * fixed clock so the results do not depend on the day of the run. The table passes no reading
 * time, so its lists count as read at that clock's moment. The separate case gives an earlier
 * reading time, which makes the open list too old to decide.
 */
import { describe, expect, it } from 'vitest';

import { ActivityType } from '../../models/activity/activity_response';
import { linkedActivityType } from './linked_activity_type';

/**
 * The offset is written out here and in the dates, so the comparisons hold in any time zone.
 */
const now = new Date('2024-07-15T12:00:00+08:00');

describe('status of an activity opened from its link', () => {
  // The start is compared strictly: a start equal to the clock, 12:00, already counts as running.
  // An end of 11:59:59 is one second past, so without a list the activity is drawn.
  it.each([
    [
      'before its start',
      '2024-07-16T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      undefined,
      ActivityType.publishing,
    ],
    [
      'at its start',
      '2024-07-15T12:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      undefined,
      ActivityType.holding,
    ],
    [
      'between start and end',
      '2024-07-01T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      undefined,
      ActivityType.holding,
    ],
    [
      'after its end',
      '2024-07-01T00:00:00+08:00',
      '2024-07-15T11:59:59+08:00',
      undefined,
      ActivityType.handling,
    ],
    [
      'after its end, listed as ended',
      '2024-07-01T00:00:00+08:00',
      '2024-07-10T00:00:00+08:00',
      'ended',
      ActivityType.ended,
    ],
    [
      'with an unreadable end',
      '2024-07-01T00:00:00+08:00',
      'soon',
      undefined,
      ActivityType.holding,
    ],
    [
      'with an unreadable start',
      'soon',
      '2024-07-31T00:00:00+08:00',
      undefined,
      ActivityType.holding,
    ],
    // What the backend's lists say goes before the dates.
    [
      'ended early, listed as ended',
      '2024-07-01T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      'ended',
      ActivityType.ended,
    ],
    [
      'before its end, listed as drawn',
      '2024-07-01T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      'drawn',
      ActivityType.handling,
    ],
    [
      'past its end, still on the open list',
      '2024-07-01T00:00:00+08:00',
      '2024-07-15T11:00:00+08:00',
      'open',
      ActivityType.holding,
    ],
    [
      'before its start, on the open list',
      '2024-07-16T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      'open',
      ActivityType.publishing,
    ],
  ] as const)('%s', (_, startTime, endTime, listedAs, expected) => {
    expect(linkedActivityType({ startTime, endTime }, now, listedAs)).toBe(expected);
  });

  it('goes by its dates past its end when the open list it is on was read before the end', () => {
    const data = { startTime: '2024-07-01T00:00:00+08:00', endTime: '2024-07-15T11:00:00+08:00' };
    // Read at 09:00, two hours before the 11:00 end, so the list cannot vouch for what followed.
    // The table's row with the same dates counts as read at 12:00 and stays running.
    const listedAt = new Date('2024-07-15T09:00:00+08:00');
    expect(linkedActivityType(data, now, 'open', listedAt)).toBe(ActivityType.handling);
  });
});
