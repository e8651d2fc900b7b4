/*
 * Checks when the page probe's search timing records a latency, by running installPageProbe
 * against stubbed browser globals. A test calls the captured keydown listener, swaps the shared
 * cards array and steps frames with runFrame; the probe compares the list's texts on each step.
 * The latency arrives by a posted message, so messagesDelivered has to be awaited before
 * window.__bench is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPageProbe } from './probes';

// A page reduced to what the probe reads: cards with texts, animation frames run by hand and a
// keydown listener.
let cards: string[] = [];
let frameCallbacks: FrameRequestCallback[] = [];
let keydown: ((event: { timeStamp: number }) => void) | undefined;

function runFrame(): void {
  // The queue is swapped out first, so callbacks that ask for another frame wait for the next
  // call. The first-card watch asks again each time, since querySelector answers null, and looping
  // over the live array would never end.
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback(performance.now());
}

/** Lets the probe's "after this frame" messages arrive. */
const messagesDelivered = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  cards = ['烏龍茶禮盒', '藍牙耳機', '空氣清淨機'];
  frameCallbacks = [];
  vi.stubGlobal('window', { addEventListener: () => {} });
  vi.stubGlobal('innerHeight', 844);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  });
  vi.stubGlobal('document', {
    querySelector: () => null,
    // Cards 182 px high from the top; the screen is 844 px high.
    querySelectorAll: () =>
      cards.map((text, index) => ({
        textContent: text,
        getBoundingClientRect: () => ({ top: index * 182, bottom: (index + 1) * 182, height: 182 }),
      })),
    addEventListener: (type: string, listener: typeof keydown) => {
      if (type === 'keydown') keydown = listener;
    },
  });
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      observe() {}
    },
  );
  installPageProbe('.card');
});
afterEach(() => vi.unstubAllGlobals());

describe('search keystrokes', () => {
  it('times a keystroke to the first frame that draws a different list', async () => {
    // Typed 100 ms ago; the field has shown the letter since, the list as it was.
    keydown!({ timeStamp: performance.now() - 100 });
    runFrame();
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toEqual([]);

    cards = ['烏龍茶禮盒'];
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toHaveLength(1);
    expect(window.__bench.keyLatencies[0]).toBeGreaterThanOrEqual(100);
    // A further frame with the new list shows that the watch has ended: one keystroke gives one
    // entry.
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toHaveLength(1);
  });

  it.each([
    ['another card in the same number', ['烏龍茶禮盒', '藍牙耳機', '降噪耳機']],
    ['fewer cards', ['烏龍茶禮盒', '藍牙耳機']],
  ])('counts a change to %s', async (_, after) => {
    keydown!({ timeStamp: performance.now() });
    cards = after;
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toHaveLength(1);
  });

  // Five cards fill the screen; the sixth lies below it.
  const screenful = [
    '烏龍茶禮盒 剩 12:03:59',
    '藍牙耳機',
    '空氣清淨機',
    '花藝課',
    '衝浪課',
    '蛋糕',
  ];
  it.each([
    ['a countdown that ticked', screenful.with(0, '烏龍茶禮盒 剩 12:03:58')],
    ['a change below the screen', screenful.with(5, '降噪耳機')],
  ])('does not take %s for a new list', async (_, after) => {
    // Set before the key, because the listener reads the list it compares against as soon as it is
    // called.
    cards = screenful;
    keydown!({ timeStamp: performance.now() });
    cards = after;
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toEqual([]);
  });

  it('leaves out a keystroke after which the list stays as it was', async () => {
    // The event is dated 1999 ms back, so the first frame normally still falls inside the 2000 ms
    // watch and asks for another; the 5 ms wait carries the second past it.
    keydown!({ timeStamp: performance.now() - 1999 });
    runFrame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    runFrame();
    await messagesDelivered();
    expect(window.__bench.keyLatencies).toEqual([]);
    expect(window.__bench.keysWithoutChange).toBe(1);
  });
});
