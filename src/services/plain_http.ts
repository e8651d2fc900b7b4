import { isAndroid } from '../utils/platform/platform';
import { noteAnswerHeaders } from '../utils/server_clock';
import { nativePlainRequest, withRetryAfter } from './capacitor_http_adapter';
import { timedFetch, utf8Text } from './fetch_adapter';
import type { Timeouts } from './fetch_adapter';

export interface PlainResponse {
  status: number;
  body: string;
  /** The answer's Retry-After header, when it has one. */
  retryAfter?: string | null;
}

export interface PlainRequest {
  headers?: Record<string, string>;
  body?: string;
}

/**
 * The start-up time-outs of the shared client. A stalled answer fails like a lost one, so a
 * spinner waiting on it always closes.
 */
export const PLAIN_TIMEOUTS: Required<Timeouts> = {
  connectTimeout: 20_000,
  receiveTimeout: 30_000,
};

/**
 * One-shot requests with no default headers and no retry. A text body goes out as UTF-8 with
 * charset=utf-8 added to the caller's content type. Failures are `HttpError`s of their kind.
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
  if (isAndroid()) return nativePlainRequest(method, url, sent, body, PLAIN_TIMEOUTS);
  const { response, bytes } = await timedFetch(
    url,
    {
      method,
      headers: sent,
      body: body === undefined ? undefined : new TextEncoder().encode(body),
    },
    PLAIN_TIMEOUTS,
  );
  noteAnswerHeaders(response.headers);
  return withRetryAfter(
    { status: response.status, body: utf8Text(bytes) },
    response.headers.get('Retry-After'),
  );
}
