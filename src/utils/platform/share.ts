import { Share } from '@capacitor/share';

import { isNative } from './platform';

/** How a share ended: handed to the system's share sheet, copied instead, or dropped. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

/**
 * Offers a link to the system's share sheet: Android's through its plugin, the browser's Web
 * Share API elsewhere. Where neither can share, the link is copied to the clipboard.
 */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      await Share.share({ title: link.title, text: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      if (wasDismissed(error)) return 'dismissed';
    }
  } else if (canWebShare(link)) {
    try {
      await navigator.share({ title: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      if (wasDismissed(error)) return 'dismissed';
    }
  }
  return (await copyText(link.url)) ? 'copied' : 'failed';
}

function canWebShare(link: SharedLink): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(link);
}

/** The user closed the share sheet without choosing anything. */
function wasDismissed(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  // The Android plugin rejects with this message when the sheet is closed.
  return error instanceof Error && /cancel/i.test(error.message);
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without clipboard access (an older WebView, a page without focus) a selected text
    // field can still be copied.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
