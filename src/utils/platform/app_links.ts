import { App } from '@capacitor/app';

import { isAndroid } from './platform';

/**
 * Hands the address of every App Link that opens the Android app to `onAddress`: the one it was
 * started with, and each one opened while it runs. Only links of `origin` count. In a browser
 * the link is the page's own address, so there is nothing to listen to.
 */
export function listenToAppLinks(origin: string, onAddress: (address: string) => void): () => void {
  if (!isAndroid() || !origin) return () => {};
  const open = (url: string | undefined) => {
    const address = url === undefined ? undefined : linkAddress(url, origin);
    if (address) onAddress(address);
  };
  void App.getLaunchUrl().then((launch) => open(launch?.url));
  const handle = App.addListener('appUrlOpen', (event) => open(event.url));
  return () => void handle.then((listener) => listener.remove());
}

/**
 * The path of a link of `origin` as the link writes it; undefined for any other link. The URL
 * parser would resolve dot segments ("..", "%2e%2e") into another address first, so the path
 * is taken from the text itself and read strictly by the app.
 */
export function linkAddress(url: string, origin: string): string | undefined {
  try {
    if (new URL(url).origin !== new URL(origin).origin) return undefined;
  } catch {
    return undefined;
  }
  const written = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return written ? written[1] || '/' : undefined;
}
