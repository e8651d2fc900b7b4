import { createContext } from 'react';

/**
 * Whether the list around a picture is being flung. Pictures wait for a calm list before they
 * download: a card that flies past in a fling is gone before its picture could be seen, and
 * downloading, decoding and drawing it would take the frames the fling needs.
 */
export interface ScrollCalm {
  /** Calls `callback` once the list is calm (at once if it is); the result cancels the wait. */
  whenCalm(callback: () => void): () => void;
}

/** Outside a scrolling list nothing ever waits. */
const ALWAYS_CALM: ScrollCalm = {
  whenCalm(callback) {
    callback();
    return () => {};
  },
};

export const ScrollCalmContext = createContext<ScrollCalm>(ALWAYS_CALM);

/** Faster than this, in CSS pixels per millisecond, the list counts as flung. */
const FLING_SPEED = 2;
/** How long after its last fast move a list counts as calm again. */
const CALM_AFTER_MS = 120;
/** A move longer than this after the one before starts from rest: its speed is unknown. */
const MOVES_APART_MS = 100;

export interface ScrollCalmTracker extends ScrollCalm {
  /** Tells the tracker where the list has scrolled to. */
  scrolledTo(scrollTop: number): void;
  /** Whether the list is being flung now. */
  isFlung(): boolean;
  /**
   * Whether the last move came soon enough after the one before to tell how fast the list goes;
   * the first move after a rest could be the start of a slow drag or of a fling.
   */
  knowsSpeed(): boolean;
  /** Drops the waiting callbacks and the timer: the list is gone. */
  dispose(): void;
}

export function scrollCalmTracker(now: () => number = () => performance.now()): ScrollCalmTracker {
  let lastTop: number | null = null;
  let lastTime = 0;
  let speedKnown = false;
  let calmAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Set<() => void>();

  const release = () => {
    timer = undefined;
    const left = calmAt - now();
    if (left > 0) {
      timer = setTimeout(release, left);
      return;
    }
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  };

  const armTimer = () => {
    if (timer === undefined && waiting.size > 0) timer = setTimeout(release, calmAt - now());
  };

  return {
    scrolledTo(scrollTop) {
      const time = now();
      const elapsed = time - lastTime;
      speedKnown = lastTop !== null && elapsed > 0 && elapsed <= MOVES_APART_MS;
      if (lastTop !== null && speedKnown && Math.abs(scrollTop - lastTop) / elapsed > FLING_SPEED) {
        calmAt = time + CALM_AFTER_MS;
      }
      lastTop = scrollTop;
      lastTime = time;
    },
    isFlung: () => now() < calmAt,
    knowsSpeed: () => speedKnown,
    whenCalm(callback) {
      if (now() >= calmAt) {
        callback();
        return () => {};
      }
      waiting.add(callback);
      armTimer();
      return () => {
        waiting.delete(callback);
        if (waiting.size === 0 && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
      };
    },
    dispose() {
      waiting.clear();
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
