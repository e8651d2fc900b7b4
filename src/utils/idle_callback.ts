import { afterNextPaint } from './after_next_paint';

/**
 * Calls `callback` once the page is idle, and at the latest after `timeoutMs`; the result
 * cancels it. Safari's engine has no idle callbacks: there the callback runs once the frame being
 * prepared has been drawn, which also lets a keystroke or a frame go first.
 */
export function callWhenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stopPaintWait();
    clearTimeout(timer);
    callback();
  };
  // A hidden page draws no frames: the time limit holds there too.
  const timer = setTimeout(once, timeoutMs);
  const stopPaintWait = afterNextPaint(once);
  return () => {
    done = true;
    stopPaintWait();
    clearTimeout(timer);
  };
}
