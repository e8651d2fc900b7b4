import { describe, expect, it } from 'vitest';

import { INTERACTIONS, roundFigures } from './interactions';
import type { InteractionRun } from './interactions';

/** A round in which every kind took `ms`, but for the kinds given otherwise. */
function round(ms: number, others: Partial<InteractionRun> = {}): InteractionRun {
  const run = Object.fromEntries(INTERACTIONS.map((name) => [name, [ms]])) as InteractionRun;
  return { ...run, ...others };
}

describe("a round's interaction figures", () => {
  it.each([
    {
      case: 'all alike',
      app: round(48),
      floor: [24, 24, 32],
      want: { p98: 48, median: 48, floor: 24, ratio: 2 },
    },
    {
      // Twelve interactions: the p98 is the slowest, which one tap alone decides.
      case: 'one slow tab',
      app: round(48, { 'tab 首頁': [120] }),
      floor: [24, 32, 24, 24],
      want: { p98: 120, median: 48, floor: 24, ratio: 2 },
    },
    {
      // A kind with several samples weighs as many interactions.
      case: 'keystrokes counted one by one',
      app: round(40, { 'search keystroke': [80, 80, 80, 80, 80, 80, 80, 80, 80, 80, 80, 80] }),
      floor: [32],
      want: { p98: 80, median: 80, floor: 32, ratio: 2.5 },
    },
  ])('$case', ({ app, floor, want }) => {
    expect(roundFigures(app, floor)).toEqual(want);
  });
});
