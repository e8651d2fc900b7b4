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

/** The path of a link of `origin`; undefined for any other link. */
export function linkAddress(url: string, origin: string): string | undefined {
  try {
    const link = new URL(url);
    return link.origin === new URL(origin).origin ? link.pathname : undefined;
  } catch {
    return undefined;
  }
}
