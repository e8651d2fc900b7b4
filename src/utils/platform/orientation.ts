import { ScreenOrientation } from '@capacitor/screen-orientation';

import { isAndroid } from './platform';

/** Keeps the app upright. Browsers decide this themselves, so only the Android build locks. */
export async function lockPortrait(): Promise<void> {
  if (!isAndroid()) return;
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
