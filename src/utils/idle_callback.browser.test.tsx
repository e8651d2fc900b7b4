/*
 * Checks that `callWhenIdle` calls back once and within its limit, and not at all once cancelled,
 * both with and without `requestIdleCallback`. Stubs and spies are undone after each test, so the
 * next one starts with the browser's own functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { callWhenIdle } from './idle_callback';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Takes idle callbacks away, as in Safari's engine. */
const withoutIdleCallbacks = () => vi.stubGlobal('requestIdleCallback', undefined);

describe('callWhenIdle', () => {
  it.each([
    ['an engine with idle callbacks', () => {}],
    ['an engine without them', withoutIdleCallbacks],
  ])('calls back once in %s, well before the time limit on a drawing page', async (_, engine) => {
    engine();
    const callback = vi.fn();
    const started = performance.now();
    // The limit of 5000 ms lies far beyond the 1000 ms allowed below, so merely waiting for the
    // limit would fail.
    callWhenIdle(callback, 5000);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce(), { timeout: 1000 });
    expect(performance.now() - started).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(callback).toHaveBeenCalledOnce();
  });

  it('calls back by the time limit where no frame is drawn and idle callbacks are missing', async () => {
    withoutIdleCallbacks();
    // Frames are asked for but never come, so the call must arrive without one: not yet at 20 ms,
    // but soon after 50.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    const callback = vi.fn();
    callWhenIdle(callback, 50);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce(), { timeout: 500 });
  });

  it.each([
    ['an engine with idle callbacks', () => {}],
    ['an engine without them', withoutIdleCallbacks],
  ])('calls nothing once cancelled in %s', async (_, engine) => {
    engine();
    const callback = vi.fn();
    callWhenIdle(callback, 30)();
    // Waits well past the 30 ms limit.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(callback).not.toHaveBeenCalled();
  });
});
