/*
 * Checks how start, end and the ended list together decide an activity's status, one table row per
 * case. The rows cover both sides of each date, the exact moment of the start, and dates that
 * cannot be parsed.
 */
import { describe, expect, it } from 'vitest';

import { ActivityType } from '../../models/activity/activity_response';
import { linkedActivityType } from './linked_activity_type';

/**
 * The explicit offset pins one instant, whatever time zone the tests run in. The "at its start"
 * row equals it exactly: a start must be later than now to count as publishing.
 */
const now = new Date('2024-07-15T12:00:00+08:00');

describe('status of an activity opened from its link', () => {
  it.each([
    [
      'before its start',
      '2024-07-16T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      false,
      ActivityType.publishing,
    ],
    [
      'at its start',
      '2024-07-15T12:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      false,
      ActivityType.holding,
    ],
    [
      'between start and end',
      '2024-07-01T00:00:00+08:00',
      '2024-07-31T00:00:00+08:00',
      false,
      ActivityType.holding,
    ],
    [
      'after its end',
      '2024-07-01T00:00:00+08:00',
      '2024-07-15T11:59:59+08:00',
      false,
      ActivityType.handling,
    ],
    [
      'after its end, listed as ended',
      '2024-07-01T00:00:00+08:00',
      '2024-07-10T00:00:00+08:00',
      true,
      ActivityType.ended,
    ],
    ['with an unreadable end', '2024-07-01T00:00:00+08:00', 'soon', false, ActivityType.holding],
    ['with an unreadable start', 'soon', '2024-07-31T00:00:00+08:00', false, ActivityType.holding],
  ])('%s', (_, startTime, endTime, listedAsEnded, expected) => {
    // The first column only fills the test's name.
    expect(linkedActivityType({ startTime, endTime }, now, listedAsEnded)).toBe(expected);
  });
});
