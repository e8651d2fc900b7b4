import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

const SHOWN_MS = 4000;

/**
 * Shows a short message at the bottom of the screen for 4 seconds. A new message replaces the
 * one still shown: Ionic would otherwise drop it while the first is up.
 */
export function useTransientMessage(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) =>
      void dismiss().then(() => present({ message, duration: SHOWN_MS, position: 'bottom' })),
    [present, dismiss],
  );
}
