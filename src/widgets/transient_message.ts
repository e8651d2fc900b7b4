import { useCallback } from 'react';

const SHOWN_MS = 4000;

/**
 * Shows a short message at the bottom of the screen, for 4 seconds unless told otherwise. A new
 * message replaces the one still shown: Ionic would otherwise drop it while the first is up. The
 * toast's code loads with the first message, as nothing at start shows one.
 */
export function useTransientMessage(shownMs = SHOWN_MS): (message: string) => void {
  return useCallback(
    (message: string) =>
      void import('./bottom_toast').then(({ showBottomToast }) =>
        showBottomToast(message, shownMs),
      ),
    [shownMs],
  );
}
