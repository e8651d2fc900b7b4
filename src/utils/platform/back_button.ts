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
    if (event.key === 'Escape' && !isComposing(event)) onBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

/**
 * An Escape that cancels an input method's composition (typing Chinese, say) belongs to it, not
 * to the screen: closing the page would lose what was typed. Safari reports the key that ends a
 * composition with the IME's key code only.
 */
function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === IME_KEY_CODE;
}

const IME_KEY_CODE = 229;
