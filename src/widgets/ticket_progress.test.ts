/*
 * Checks the bar's geometry as plain numbers, without rendering: how far the bar is filled, which
 * markers count as reached and where each one sits. The expectations follow from the last
 * threshold being the goal, so a list such as 50/100/200 is measured against 200.
 */
import { describe, expect, it } from 'vitest';

import { progressBarLayout } from './ticket_progress';

describe('progressBarLayout', () => {
  it.each([
    ['120 of 50/100/200', [50, 100, 200], 120, 0.6, [true, true, false]],
    ['200 of 50/100/200', [50, 100, 200], 200, 1, [true, true, true]],
    ['above the goal', [50, 100, 200], 999, 1, [true, true, true]],
    ['an absent count', [50, 100, 200], null, 0, [false, false, false]],
    ['exactly a threshold that is a third of the goal', [100, 300], 100, 1 / 3, [true, false]],
    ['a negative count', [10], -5, 0, [false]],
    ['a goal of 0', [0], 0, 1, [true]],
  ])('fills and marks for %s', (_case, thresholds, count, progress, reached) => {
    const layout = progressBarLayout(thresholds, count);
    // Compared loosely because the fill is a floating-point quotient, such as 120 / 200 or 100 /
    // 300; the reached flags below must match exactly.
    expect(layout.progress).toBeCloseTo(progress, 10);
    expect(layout.markers.map((marker) => marker.reached)).toEqual(reached);
  });

  it('has no fill and no markers without thresholds, whatever the count', () => {
    expect(progressBarLayout([], 500)).toEqual({ progress: 0, markers: [] });
  });

  it('centres markers on their threshold, kept inside the bar at both ends', () => {
    const lefts = progressBarLayout([2, 100, 200], 0).markers.map((marker) => marker.left);
    // 2/200 × 165 − 7 is below 0; 100/200 × 165 − 7 = 75.5; the goal ends flush at 165 − 14.
    expect(lefts).toEqual([0, 75.5, 151]);
  });
});
