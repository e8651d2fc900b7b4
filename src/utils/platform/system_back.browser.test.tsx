/*
 * Checks lacksSystemBack against made-up browser identities. Each case plants a user agent, a
 * touch count and the standalone flag on navigator, holds the display-mode query at no match, and
 * compares the answer; the hook afterwards uncovers the real values again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lacksSystemBack } from './system_back';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

function stub(name: 'userAgent' | 'maxTouchPoints' | 'standalone', value: unknown) {
  // An own property hides the value navigator inherits. It has to be configurable, or the delete
  // in afterEach would fail and the next case would start with this one's values.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  for (const name of ['userAgent', 'maxTouchPoints', 'standalone'])
    delete (navigator as never)[name];
  vi.restoreAllMocks();
});

describe('a system back action', () => {
  it.each<[string, string, boolean, number, boolean]>([
    ["is missing from an iPhone's home-screen app", IPHONE, true, 5, true],
    ["is missing from an iPad's, which reads as a Mac with touch", IPAD_AS_MAC, true, 5, true],
    ['is the browser’s in Safari itself', IPHONE, false, 5, false],
    ['is on a Mac without touch', IPAD_AS_MAC, true, 0, false],
    ['is Android’s in its installed web app', ANDROID, true, 5, false],
  ])('%s', (_, agent, installed, touchPoints, lacking) => {
    stub('userAgent', agent);
    stub('maxTouchPoints', touchPoints);
    stub('standalone', installed);
    // With the query false, whether the app counts as installed follows the standalone flag alone.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList);
    expect(lacksSystemBack()).toBe(lacking);
  });
});
