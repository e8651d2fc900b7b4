import { describe, expect, it } from 'vitest';

import { settled } from './settle';

/** An animation as the page reports it: running or not, and when it ends. */
function animation(playState: AnimationPlayState, endTime: number, name = 'opacity') {
  return {
    playState,
    transitionProperty: name,
    effect: { getComputedTiming: () => ({ endTime }), target: { className: 'dialog' } },
  } as unknown as Animation;
}

/** A page whose animations at each frame are `timeline[frame]`, the last one lasting. */
function page(timeline: Animation[][]) {
  let frame = 0;
  return {
    frame: () => frame,
    clock: {
      getAnimations: () => timeline[Math.min(frame, timeline.length - 1)],
      nextFrame: (callback: () => void) => {
        frame += 1;
        queueMicrotask(callback);
      },
      now: () => frame * 16,
    },
  };
}

describe('settled', () => {
  it.each([
    ['nothing moves', [[]], 0],
    ['only endless animations run', [[animation('running', Infinity)]], 0],
    ['finished and paused ones stay', [[animation('finished', 300), animation('paused', 300)]], 0],
    ['a transition runs for three frames', [...Array(3).fill([animation('running', 150)]), []], 3],
    [
      'a second transition starts as the first ends',
      [[animation('running', 150)], [], [animation('running', 200, 'transform')], []],
      3,
    ],
  ])('waits while something that ends is running: %s', async (_, timeline, calmFrom) => {
    const shown = page(timeline);
    await settled({ frames: 2, limitMs: 1000 }, shown.clock);
    // Two calm frames in a row, counted from the first frame after the last movement.
    expect(shown.frame()).toBe(calmFrom + 1);
  });

  it('gives up after the limit, naming what still moves', async () => {
    const shown = page([[animation('running', 10_000, 'background-color')]]);
    await expect(settled({ frames: 2, limitMs: 160 }, shown.clock)).rejects.toThrow(
      'Still moving after 160 ms: background-color on dialog',
    );
  });
});
