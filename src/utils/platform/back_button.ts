import { App } from '@capacitor/app';

import { isAndroid } from './platform';

/**
 * Sends the system back action to `onBack`; when it answers false (nothing left to close),
 * the app goes to the background. Escape plays the back key in the browser.
 */
export function listenToBackButton(onBack: () => boolean): () => void {
  if (isAndroid()) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp();
    });
    return () => void handle.then((listener) => listener.remove());
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
