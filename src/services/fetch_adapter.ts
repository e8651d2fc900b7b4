import axios, { AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';

/**
 * The shared client's transport on fetch.
 *
 * A browser cannot see when a connection opens, so the two time-outs are enforced as
 * close as it allows: the connect time-out is the longest wait for the response headers,
 * and the receive time-out is the longest the body may stall between two chunks.
 */
export const fetchAdapter: AxiosAdapter = async (config) => {
  const abort = new AbortController();
  let abortKind: HttpErrorKind | undefined;
  const abortWith = (kind: HttpErrorKind) => {
    abortKind ??= kind;
    abort.abort();
  };
  const onCallerAbort = () => abortWith('cancel');
  const callerSignal = config.signal as AbortSignal | undefined;
  if (callerSignal?.aborted) throw new HttpError('cancel', 'The request was cancelled', config);
  callerSignal?.addEventListener?.('abort', onCallerAbort);

  const failure = (error: unknown): HttpError => {
    if (error instanceof HttpError) return error;
    const kind = abortKind ?? 'connectionError';
    const message =
      kind === 'connectTimeout'
        ? `No answer within ${config.connectTimeout} ms`
        : kind === 'receiveTimeout'
          ? `The answer stalled for ${config.receiveTimeout} ms`
          : kind === 'cancel'
            ? 'The request was cancelled'
            : String((error as Error)?.message ?? error);
    return new HttpError(kind, message, config);
  };

  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armTimer = (ms: number | undefined, kind: HttpErrorKind) => {
    clearTimeout(stallTimer);
    if (ms && ms > 0) stallTimer = setTimeout(() => abortWith(kind), ms);
  };

  try {
    armTimer(config.connectTimeout, 'connectTimeout');
    const response = await fetch(axios.getUri(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config),
      body: requestBody(config),
      signal: abort.signal,
      redirect: 'follow',
    });
    armTimer(config.receiveTimeout, 'receiveTimeout');
    const data = await readBody(response, () => armTimer(config.receiveTimeout, 'receiveTimeout'));
    clearTimeout(stallTimer);
    const result: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
      config,
      request: undefined,
    };
    const validate = config.validateStatus;
    if (validate && !validate(response.status)) {
      throw new HttpError('badResponse', `Status ${response.status}`, config, result);
    }
    return result;
  } catch (error) {
    throw failure(error);
  } finally {
    clearTimeout(stallTimer);
    callerSignal?.removeEventListener?.('abort', onCallerAbort);
  }
};

export function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

export function requestBody(config: InternalAxiosRequestConfig): string | undefined {
  const method = (config.method ?? 'get').toLowerCase();
  if (config.data === undefined || config.data === null || method === 'get') return undefined;
  return typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
}

async function readBody(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the response headers, in ms; 0 or absent waits for ever. */
    connectTimeout?: number;
    /** Longest stall while the body arrives, in ms; 0 or absent waits for ever. */
    receiveTimeout?: number;
  }
}
