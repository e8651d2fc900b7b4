import { onTestFinished, vi } from 'vitest';

/**
 * Puts the app's timers (time-outs and intervals) on a clock of the test's own for the rest of
 * the test: they fire only as `vi.advanceTimersByTime` moves it. React, the browser's frames and
 * the test's waits for the screen keep real time, so a test waits for what a timer led to on
 * screen as it would without the fake clock.
 */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/** Lets React draw what the fake clock changed (React itself runs on real tasks). */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits, frame by frame, until `condition` holds on screen. Unlike `expect.element`, which moves a
 * fake clock on while it waits, this leaves the clock where it is.
 */
export async function frameUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`not on screen within ${timeoutMs} ms`);
    await nextFrame();
  }
}
