import axios, { AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';

/** Longest waits of one request, in ms; 0 or absent waits for ever. */
export interface Timeouts {
  /** For the response headers. */
  connectTimeout?: number;
  /** For the next chunk of the body. */
  receiveTimeout?: number;
}

export interface TimedAnswer {
  response: Response;
  bytes: Uint8Array;
}

/**
 * One fetch under the two time-outs. A browser cannot see when a connection opens, so they are
 * enforced as close as it allows: the connect time-out is the longest wait for the response
 * headers, and the receive time-out is the longest the body may stall between two chunks.
 * Every failure is an `HttpError` of its kind.
 */
export async function timedFetch(
  url: string,
  init: RequestInit,
  { connectTimeout, receiveTimeout }: Timeouts,
  callerSignal?: AbortSignal,
  config?: InternalAxiosRequestConfig,
): Promise<TimedAnswer> {
  const abort = new AbortController();
  let abortKind: HttpErrorKind | undefined;
  const abortWith = (kind: HttpErrorKind) => {
    abortKind ??= kind;
    abort.abort();
  };
  const onCallerAbort = () => abortWith('cancel');
  if (callerSignal?.aborted) throw new HttpError('cancel', 'The request was cancelled', config);
  callerSignal?.addEventListener?.('abort', onCallerAbort);

  const failure = (error: unknown): HttpError => {
    if (error instanceof HttpError) return error;
    const kind = abortKind ?? 'connectionError';
    const message =
      kind === 'connectTimeout'
        ? `No answer within ${connectTimeout} ms`
        : kind === 'receiveTimeout'
          ? `The answer stalled for ${receiveTimeout} ms`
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
    armTimer(connectTimeout, 'connectTimeout');
    const response = await fetch(url, { ...init, signal: abort.signal });
    armTimer(receiveTimeout, 'receiveTimeout');
    const bytes = await readBody(response, () => armTimer(receiveTimeout, 'receiveTimeout'));
    return { response, bytes };
  } catch (error) {
    throw failure(error);
  } finally {
    clearTimeout(stallTimer);
    callerSignal?.removeEventListener?.('abort', onCallerAbort);
  }
}

/** The shared client's transport on fetch. */
export const fetchAdapter: AxiosAdapter = async (config) => {
  const { response, bytes } = await timedFetch(
    axios.getUri(config),
    {
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config),
      body: requestBody(config),
      redirect: 'follow',
    },
    config,
    config.signal as AbortSignal | undefined,
    config,
  );
  const result: AxiosResponse = {
    data: new TextDecoder().decode(bytes),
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

async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
  }
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the response headers, in ms; 0 or absent waits for ever. */
    connectTimeout?: number;
    /** Longest stall while the body arrives, in ms; 0 or absent waits for ever. */
    receiveTimeout?: number;
  }
}
