/*
 * Drives the scroll tracker on a fake clock and checks when waiting callbacks run and what it
 * tells about speed. The tracker's clock and its timers advance together, so a test can stop at an
 * exact millisecond. A move faster than 2 px/ms keeps the list flung for 120 ms, and a gap of more
 * than 100 ms between moves leaves the speed unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { scrollCalmTracker } from './scroll_calm';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A tracker on the fake clock, scrolled by `steps` of [milliseconds later, new scroll top]. */
function scrolled(steps: [number, number][]) {
  // Date.now is faked along with setTimeout, so both move with advanceTimersByTime.
  const tracker = scrollCalmTracker(() => Date.now());
  for (const [later, top] of steps) {
    // Time passes before the move is reported, so `later` is the gap the tracker divides the
    // distance by.
    vi.advanceTimersByTime(later);
    tracker.scrolledTo(top);
  }
  return tracker;
}

describe('scroll calm', () => {
  it.each([
    ['a list never scrolled', []],
    [
      'a slow drag (1 px/ms)',
      [
        [0, 0],
        [16, 16],
        [16, 32],
      ],
    ],
    [
      'a fling that ended a while ago',
      [
        [0, 0],
        [16, 80],
        [16, 160],
        [200, 160],
      ],
    ],
  ] as [string, [number, number][]][])('lets pictures load at once on %s', (_, steps) => {
    const callback = vi.fn();
    scrolled(steps).whenCalm(callback);
    // No time is advanced after whenCalm, so the callback must have run inside that call.
    expect(callback).toHaveBeenCalledOnce();
  });

  it('holds pictures during a fling and lets them all load once it has been calm a moment', () => {
    const tracker = scrolled([
      [0, 0],
      [16, 80],
      [16, 160],
    ]);
    const first = vi.fn();
    const second = vi.fn();
    tracker.whenCalm(first);
    // Counted from the first move, the last one came at 32 ms, so calm was due at 152. The next
    // move, at 92, covers 240 px in 60 ms, or 4 px/ms, and puts calm off until 212.
    vi.advanceTimersByTime(60);
    // Still flung: the calm moment starts over from this move.
    tracker.scrolledTo(400);
    tracker.whenCalm(second);
    // At 192 ms the timer set for 152 has fired, found 60 ms left and armed itself again.
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    ['the very first move', [[0, 2000]], false, false],
    [
      'a move from rest, however far',
      [
        [0, 0],
        [500, 2000],
      ],
      false,
      false,
    ],
    [
      'the next move of a fling',
      [
        [0, 0],
        [500, 2000],
        [16, 2080],
      ],
      true,
      true,
    ],
    [
      'the next move of a slow drag',
      [
        [0, 0],
        [500, 10],
        [16, 26],
      ],
      true,
      false,
    ],
  ] as [string, [number, number][], boolean, boolean][])(
    'tells the speed from %s: known %s, flung %s',
    (_, steps, known, flung) => {
      const tracker = scrolled(steps);
      expect(tracker.knowsSpeed()).toBe(known);
      expect(tracker.isFlung()).toBe(flung);
    },
  );

  it('forgets a cancelled wait, and leaves no timer behind once the list is gone', () => {
    const tracker = scrolled([
      [0, 0],
      [16, 80],
    ]);
    const cancelled = vi.fn();
    // Cancels at once; with no other callback waiting, that also clears the timer.
    tracker.whenCalm(cancelled)();
    expect(vi.getTimerCount()).toBe(0);
    const dropped = vi.fn();
    tracker.whenCalm(dropped);
    tracker.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Far beyond the 120 ms wait, so a surviving timer would have fired.
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(dropped).not.toHaveBeenCalled();
  });
});
