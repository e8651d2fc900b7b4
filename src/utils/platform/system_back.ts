import { isNative } from './platform';

/**
 * Whether the app runs where the system offers no back action: installed to an iPhone's or an
 * iPad's home screen, a window with no browser bar and no back gesture. Android, in the app or
 * installed from the browser, always has its back key or gesture.
 */
export function lacksSystemBack(): boolean {
  if (isNative()) return false;
  const installed =
    (navigator as { standalone?: boolean }).standalone === true ||
    window.matchMedia('(display-mode: standalone)').matches;
  const agent = navigator.userAgent;
  // An iPad asks for the desktop site and reads as a Mac, one with a touch screen.
  const apple =
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  return installed && apple;
}
