/*
 * Checks that links of one https origin become paths for the app and that other links are dropped.
 * The platform module and the Capacitor App plugin are mocked around one shared `app` object: a
 * test sets the launch link there before it starts listening, then calls the listener the code
 * registered to play a link opened while the app runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { linkAddress, listenToAppLinks } from './app_links';

/**
 * Hoisted along with the `vi.mock` calls, which vitest lifts above the imports, so the factories
 * can refer to it.
 */
const { app } = vi.hoisted(() => ({
  app: {
    launchUrl: undefined as string | undefined,
    onUrlOpen: undefined as ((event: { url: string }) => void) | undefined,
  },
}));
vi.mock('./platform', () => ({ isAndroid: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    addListener: async (_: string, listener: (event: { url: string }) => void) => {
      app.onUrlOpen = listener;
      return { remove: async () => undefined };
    },
  },
}));

describe('App Links', () => {
  it.each([
    ['https://wunelo.app/activity/7', '/activity/7'],
    ['https://wunelo.app/activity/7?from=ig#top', '/activity/7'],
    // As written, for the app to read strictly: the parser would make these /profile/info.
    ['https://wunelo.app/activity/../profile/info', '/activity/../profile/info'],
    ['https://wunelo.app/activity/%2e%2e/profile/info', '/activity/%2e%2e/profile/info'],
    ['https://WUNELO.app', '/'],
    ['https://evil.example/activity/7', undefined],
    ['https://wunelo.app.evil.example/activity/7', undefined],
    ['http://wunelo.app/activity/7', undefined],
    ['wunelo://activity/7', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (url, address) => {
    expect(linkAddress(url, 'https://wunelo.app')).toBe(address);
  });

  it("hands over the link the app was started with and those opened while it runs, the host's only", async () => {
    app.launchUrl = 'https://wunelo.app/activity/7';
    const opened: string[] = [];
    listenToAppLinks('https://wunelo.app', (address) => opened.push(address));
    // The launch link arrives through a promise, so it is awaited first; later links are handed
    // over synchronously, which fixes the order of `opened`.
    await vi.waitFor(() => expect(opened).toEqual(['/activity/7']));
    app.onUrlOpen?.({ url: 'https://other.example/activity/8' });
    app.onUrlOpen?.({ url: 'https://wunelo.app/activity/9' });
    expect(opened).toEqual(['/activity/7', '/activity/9']);
  });

  it('listens to nothing without a link origin', () => {
    // The case before leaves its listener here.
    app.onUrlOpen = undefined;
    listenToAppLinks('', () => {});
    expect(app.onUrlOpen).toBeUndefined();
  });
});
