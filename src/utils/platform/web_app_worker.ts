import { errorText } from '../errors';
import { afterFirstList } from '../first_screen';
import { callWhenIdle } from '../idle_callback';
import { logger } from '../logger';
import { isNative } from './platform';

/** How long an idle moment may be waited for before the worker is registered anyway. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the web app's service worker, which keeps the app's own files for offline starts,
 * once the page has loaded, the home list's first cards are up and the browser is idle: the first
 * screen never waits for it. The
 * Android app ships its files itself, and the dev server builds no worker.
 */
export function registerWebAppWorkerWhenIdle(): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const whenIdle = () =>
    void afterFirstList().then(() => callWhenIdle(() => void register(), IDLE_TIMEOUT_MS));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

async function register(): Promise<void> {
  try {
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
    // A new version never takes over in the middle of a flow, only at a start
    // (web_app_update.ts).
    worker.addEventListener('waiting', () =>
      logger.info('Web app update waits for the next start'),
    );
    await worker.register();
  } catch (error) {
    logger.severe(`Web app worker registration failed ${errorText(error)}`);
  }
}
