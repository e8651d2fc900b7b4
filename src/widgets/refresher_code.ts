// The pull-to-refresh code, loaded apart from the lists that show it, and loaded again after a
// failure: on a list already on screen pull-to-refresh is the only way to reload it.
import { errorText } from '../utils/errors';
import { afterFirstList } from '../utils/first_screen';
import { logger } from '../utils/logger';
import type { Refresher } from './refresher';

export type RefresherComponent = typeof Refresher;

/** The wait after a first failed load; each further failure doubles it, up to the longest. */
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

let loaded: RefresherComponent | undefined;
let trying = false;
let failures = 0;
let retry: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<(component: RefresherComponent) => void>();

/** Where the code comes from: a chunk of the app, which the network may fail to bring. */
export const refresherSource = {
  load: async (): Promise<RefresherComponent> => (await import('./refresher')).Refresher,
};

/** The refresher, once its code is in. */
export function loadedRefresher(): RefresherComponent | undefined {
  return loaded;
}

/**
 * Tells `onLoaded` once the refresher's code is in, and tries to load it now unless a load is
 * under way: each list made or shown again is an occasion to try. While lists wait, a failed
 * load is also tried again after a wait that grows with each failure. One load serves every
 * waiting list, so its failure is logged once. Returns the way to stop waiting.
 */
export function whenRefresherLoaded(onLoaded: (component: RefresherComponent) => void): () => void {
  if (loaded) {
    onLoaded(loaded);
    return () => {};
  }
  waiting.add(onLoaded);
  tryNow();
  return () => {
    waiting.delete(onLoaded);
    if (waiting.size === 0) stopRetrying();
  };
}

function stopRetrying(): void {
  clearTimeout(retry);
  retry = undefined;
}

function tryNow(): void {
  if (loaded || trying) return;
  stopRetrying();
  trying = true;
  // Nobody pulls a list that is not there yet, and the code and its first drawing would only
  // compete with the first cards.
  void afterFirstList()
    .then(() => refresherSource.load())
    .then(
      (component) => {
        trying = false;
        loaded = component;
        for (const tell of [...waiting]) tell(component);
        waiting.clear();
      },
      (error: unknown) => {
        trying = false;
        failures += 1;
        logger.severe(`Refresher load error ${errorText(error)}`);
        if (waiting.size === 0) return;
        const wait = Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS);
        retry = setTimeout(tryNow, wait);
      },
    );
}
