/*
 * Checks in a browser page that the clock dispatches its `window` event only for a reading that
 * moves the median offset.
 */
import { afterEach, expect, it } from 'vitest';

import { SERVER_CLOCK_EVENT, noteServerDate, resetServerClock } from './server_clock';

afterEach(() => resetServerClock());

it('tells the page each new offset, for the benchmark to read', () => {
  const told: number[] = [];
  const listener = (event: Event) =>
    told.push((event as CustomEvent<{ offsetMs: number }>).detail.offsetMs);
  window.addEventListener(SERVER_CLOCK_EVENT, listener);
  const now = Date.UTC(2026, 11, 21, 2, 0, 0);
  noteServerDate(new Date(now + 60_000).toUTCString(), now);
  noteServerDate(new Date(now + 120_000).toUTCString(), now);
  // An unreadable header, and an answer that leaves the median where it was: nothing to tell.
  noteServerDate('later', now);
  noteServerDate(new Date(now + 90_000).toUTCString(), now);
  window.removeEventListener(SERVER_CLOCK_EVENT, listener);
  // 60,000 + 500 gives 60,500. With 120,500 beside it the median is 90,500, and the last sample,
  // itself 90,500, keeps it there.
  expect(told).toEqual([60_500, 90_500]);
});
