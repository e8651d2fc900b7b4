import { isAndroid } from '../utils/platform/platform';
import { noteAnswerHeaders } from '../utils/server_clock';
import { nativePlainRequest } from './capacitor_http_adapter';
import { HttpError } from './http_error';

export interface PlainResponse {
  status: number;
  body: string;
}

export interface PlainRequest {
  headers?: Record<string, string>;
  body?: string;
}

/**
 * One-shot requests with no default headers, no time-out and no retry. A text body goes out
 * as UTF-8 with charset=utf-8 added to the caller's content type.
 */
export async function plainRequest(
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST',
  url: string,
  { headers = {}, body }: PlainRequest = {},
): Promise<PlainResponse> {
  const sent = { ...headers };
  if (body !== undefined) {
    const name = Object.keys(sent).find((key) => key.toLowerCase() === 'content-type');
    if (name) sent[name] = `${sent[name]}; charset=utf-8`;
    else sent['Content-Type'] = 'text/plain; charset=utf-8';
  }
  if (isAndroid()) return nativePlainRequest(method, url, sent, body);
  try {
    const response = await fetch(url, {
      method,
      headers: sent,
      body: body === undefined ? undefined : new TextEncoder().encode(body),
    });
    noteAnswerHeaders(response.headers);
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw new HttpError('connectionError', String((error as Error)?.message ?? error));
  }
}
