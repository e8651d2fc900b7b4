import { CapacitorHttp } from '@capacitor/core';

import { AppException } from '../utils/errors';
import { isAndroid } from '../utils/platform/platform';
import { timedFetch } from './fetch_adapter';
import { PLAIN_TIMEOUTS } from './plain_http';

/**
 * A picture's bytes fetched as they are, outside the backend client: no base address, no
 * token, no retries, and no cached copy, so what is saved is what the server holds now. The
 * plain facility's time-outs hold, so a stalled picture fails instead of waiting for ever.
 */
export async function downloadPicture(url: string): Promise<Blob> {
  const bytes = isAndroid() ? await nativeDownload(url) : await webDownload(url);
  if (!bytes || bytes.length === 0) throw new AppException('下載失敗');
  // Only a picture goes to the gallery, whatever the server says it sent.
  const type = pictureType(bytes);
  if (!type) throw new NotAPictureError();
  return new Blob([bytes], { type });
}

/** The download is no picture the gallery takes (PNG, JPEG, WebP or GIF). */
export class NotAPictureError extends AppException {
  constructor() {
    super('下載失敗');
  }
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** The bytes each format's files start with; null matches any byte. */
const SIGNATURES: { type: string; start: (number | null)[] }[] = [
  { type: 'image/png', start: [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a] },
  { type: 'image/jpeg', start: [0xff, 0xd8, 0xff] },
  { type: 'image/webp', start: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')] },
  { type: 'image/gif', start: ascii('GIF87a') },
  { type: 'image/gif', start: ascii('GIF89a') },
];

/** The picture format of `bytes`, told by their first bytes; null for anything else. */
export function pictureType(bytes: Uint8Array): string | null {
  const found = SIGNATURES.find(
    ({ start }) =>
      bytes.length >= start.length &&
      start.every((byte, index) => byte === null || bytes[index] === byte),
  );
  return found?.type ?? null;
}

async function webDownload(url: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const { response, bytes } = await timedFetch(
    url,
    { method: 'GET', cache: 'no-store' },
    PLAIN_TIMEOUTS,
  );
  if (response.status !== 200) return null;
  return bytes as Uint8Array<ArrayBuffer>;
}

/**
 * The WebView may not fetch pictures of other hosts from the app's own origin, so on the
 * device native HTTP fetches them; it keeps no HTTP cache. The bytes arrive as base64.
 */
async function nativeDownload(url: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const answer = await CapacitorHttp.request({
    url,
    method: 'GET',
    responseType: 'blob',
    connectTimeout: PLAIN_TIMEOUTS.connectTimeout,
    readTimeout: PLAIN_TIMEOUTS.receiveTimeout,
  });
  const data: unknown = answer.data;
  if (answer.status !== 200 || typeof data !== 'string') return null;
  const text = atob(data);
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}
