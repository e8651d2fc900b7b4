import { AppLauncher } from '@capacitor/app-launcher';

import { isNative } from './platform';

export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an http(s) link with the system (Instagram or the browser). Answers whether it opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    if (isNative()) return (await AppLauncher.openUrl({ url })).completed;
    // With noopener the browser gives no window handle back, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
