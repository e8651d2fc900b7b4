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
  const picture = isAndroid() ? await nativeDownload(url) : await webDownload(url);
  if (!picture || picture.size === 0) throw new AppException('下載失敗');
  return picture;
}

async function webDownload(url: string): Promise<Blob | null> {
  const { response, bytes } = await timedFetch(
    url,
    { method: 'GET', cache: 'no-store' },
    PLAIN_TIMEOUTS,
  );
  if (response.status !== 200) return null;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], {
    type: contentType(Object.fromEntries(response.headers.entries())),
  });
}

/**
 * The WebView may not fetch pictures of other hosts from the app's own origin, so on the
 * device native HTTP fetches them; it keeps no HTTP cache. The bytes arrive as base64.
 */
async function nativeDownload(url: string): Promise<Blob | null> {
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
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: contentType(answer.headers) });
}

function contentType(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name ? headers[name].split(';')[0].trim() : '';
}
