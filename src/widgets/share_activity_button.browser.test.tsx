/*
 * Taps the share button in a real browser page and checks which way of sharing it ends up using
 * and what it tells the user. The platform check, the native share plugin, the configured link
 * origin and three browser APIs are replaced, while the code between the button and them runs as
 * it is. Each test sets up its platform first and then renders and taps, starting from a browser
 * in which everything succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import type * as configModule from '../utils/config';
import { ShareActivityButton } from './share_activity_button';

/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories use has to be
 * created by vi.hoisted. Tests change the fields of these objects and never replace the objects,
 * which the mocks hold on to.
 */
const { android, links, nativeShare } = vi.hoisted(() => ({
  android: { on: false },
  links: { origin: '' },
  nativeShare:
    vi.fn<(options: { title?: string; text?: string; url?: string }) => Promise<object>>(),
}));
// Both answers are read at call time, so a test can switch to Android after the modules have
// loaded.
vi.mock('../utils/platform/platform', () => ({
  isNative: () => android.on,
  isAndroid: () => android.on,
}));
vi.mock('@capacitor/share', () => ({ Share: { share: nativeShare } }));
vi.mock('../utils/config', async (importOriginal) => {
  const actual = await importOriginal<typeof configModule>();
  return {
    ...actual,
    config: {
      ...actual.config,
      // A getter, so that each read gives the origin the current test has set; a plain value would
      // be fixed when the module loads.
      get appLinkOrigin() {
        return links.origin;
      },
    },
  };
});

/**
 * Without a configured origin, the link in a browser is built on the address of the page itself.
 */
const link = `${window.location.origin}/activity/7`;
const appLink = 'https://wunelo.app/activity/7';
const title = '夏日咖啡抽獎';

/** Puts a stand-in for one of the browser's APIs in place for a test. */
function stub<K extends 'share' | 'canShare' | 'clipboard'>(name: K, value: unknown) {
  // The property set on navigator itself hides the inherited one. Being configurable, it can be
  // deleted after the test, which uncovers the browser's own again.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

const webShare = vi.fn<(data: ShareData) => Promise<void>>();
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  android.on = false;
  links.origin = '';
  nativeShare.mockReset().mockResolvedValue({});
  webShare.mockReset().mockResolvedValue();
  writeText.mockReset().mockResolvedValue();
  stub('share', webShare);
  stub('canShare', () => true);
  stub('clipboard', { writeText });
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const name of ['share', 'canShare', 'clipboard']) delete (navigator as never)[name];
});

/**
 * Whatever a test changes must be in place before this call, since the tap starts the sharing at
 * once.
 */
async function tapShare() {
  await renderInApp(() => <ShareActivityButton className="share" activityId={7} title={title} />);
  await page.getByRole('button', { name: '分享活動' }).click();
}

const copiedMessage = () => page.getByText('已複製活動連結');

describe('ShareActivityButton', () => {
  it('on Android, hands the title and link to the system share sheet', async () => {
    android.on = true;
    links.origin = 'https://wunelo.app';
    await tapShare();
    await vi.waitFor(() =>
      expect(nativeShare).toHaveBeenCalledWith({ title, text: title, url: appLink }),
    );
    expect(webShare).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('in a browser, shares through the Web Share API', async () => {
    await tapShare();
    await vi.waitFor(() => expect(webShare).toHaveBeenCalledWith({ title, url: link }));
    expect(writeText).not.toHaveBeenCalled();
    await expect.element(copiedMessage()).not.toBeInTheDocument();
  });

  // Each case makes sharing fail in another way, and all must end with the link in the clipboard.
  // The expected link depends on the origin the case has set: the app's link for Android, the
  // page's own for the browser.
  it.each([
    ['the browser has no Web Share API', () => stub('share', undefined)],
    ['the browser cannot share this link', () => stub('canShare', () => false)],
    [
      'the browser refuses to share',
      () => webShare.mockRejectedValue(new DOMException('no', 'NotAllowedError')),
    ],
    [
      'Android cannot share',
      () => {
        android.on = true;
        links.origin = 'https://wunelo.app';
        nativeShare.mockRejectedValue(new Error('Share API not available'));
      },
    ],
  ])('copies the link and says so when %s', async (_, arrange) => {
    arrange();
    await tapShare();
    await expect.element(copiedMessage()).toBeVisible();
    expect(writeText).toHaveBeenCalledWith(links.origin ? appLink : link);
  });

  it.each([
    [
      'the copy fails as well',
      () => {
        stub('share', undefined);
        writeText.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
        // Returning false is how execCommand reports that it did nothing, so the older way to copy
        // is closed as well.
        vi.spyOn(document, 'execCommand').mockReturnValue(false);
      },
    ],
    // Its own origin is the device itself: a link to it would open nothing anywhere else.
    ['an Android build has no link origin', () => (android.on = true)],
  ])('says the link cannot be shared when %s', async (_, arrange) => {
    arrange();
    await tapShare();
    await expect.element(page.getByText('無法分享活動連結')).toBeVisible();
    expect(nativeShare).not.toHaveBeenCalled();
    await expect.element(copiedMessage()).not.toBeInTheDocument();
  });

  it.each([
    ['the browser', () => webShare.mockRejectedValue(new DOMException('closed', 'AbortError'))],
    [
      'Android',
      () => {
        android.on = true;
        links.origin = 'https://wunelo.app';
        // A plain Error, like the one for a missing share API above: the two differ in their
        // message alone, yet this one must not lead to a copy.
        nativeShare.mockRejectedValue(new Error('Share canceled'));
      },
    ],
  ])('does nothing more when the share sheet of %s is closed', async (_, arrange) => {
    arrange();
    await tapShare();
    // Whichever platform is tested, exactly one sheet was opened, so the calls of both mocks add
    // up to 1.
    await vi.waitFor(() =>
      expect(webShare.mock.calls.length + nativeShare.mock.calls.length).toBe(1),
    );
    // Leaves time for an unwanted copy or message to turn up; checked at once, their absence would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(writeText).not.toHaveBeenCalled();
    await expect.element(copiedMessage()).not.toBeInTheDocument();
  });
});
