import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import axios, { AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { noteAnswerHeaders } from '../utils/server_clock';
import { requestBody, requestHeaders } from './fetch_adapter';
import type { Timeouts } from './fetch_adapter';
import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';
import type { PlainResponse } from './plain_http';

// Android rejects with the simple name of the Java exception as the code.
const kindsByException: Record<string, HttpErrorKind> = {
  UnknownHostException: 'connectionError',
  ConnectException: 'connectionError',
  NoRouteToHostException: 'connectionError',
  PortUnreachableException: 'connectionError',
  SocketException: 'connectionError',
  EOFException: 'connectionError',
  IOException: 'connectionError',
  SSLHandshakeException: 'badCertificate',
  SSLPeerUnverifiedException: 'badCertificate',
  CertificateException: 'badCertificate',
  CertPathValidatorException: 'badCertificate',
};

/** The client's error for a rejected native call. */
function nativeFailure(error: unknown, config?: InternalAxiosRequestConfig): HttpError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  if (code === 'SocketTimeoutException') {
    // One exception for both time-outs: "failed to connect to … after 10000ms" while
    // connecting, "Read timed out" (or "timeout") once the answer has begun.
    return new HttpError(/connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout', text, config);
  }
  const kind = typeof code === 'string' ? (kindsByException[code] ?? 'unknown') : 'unknown';
  return new HttpError(kind, text, config);
}

const positiveOrUnset = (ms: number | undefined) => (ms && ms > 0 ? ms : undefined);

/**
 * The shared client's transport on the device: native HTTP, outside the WebView, as the backend
 * answers a native app and need not speak CORS to the WebView's origin. The connect time-out
 * bounds the connection, the receive time-out (native readTimeout) any stall of the answer.
 */
export const capacitorHttpAdapter: AxiosAdapter = async (config) => {
  const signal = config.signal as AbortSignal | undefined;
  const cancelled = () => new HttpError('cancel', 'The request was cancelled', config);
  if (signal?.aborted) throw cancelled();
  let answer: HttpResponse;
  try {
    answer = await untilAborted(
      CapacitorHttp.request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        data: requestBody(config),
        connectTimeout: positiveOrUnset(config.connectTimeout),
        readTimeout: positiveOrUnset(config.receiveTimeout),
      }),
      signal,
      cancelled,
    );
  } catch (error) {
    throw error instanceof HttpError ? error : nativeFailure(error, config);
  }
  const response: AxiosResponse = {
    // JSON answers arrive decoded already; anything else as text, which axios decodes.
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers),
    config,
    request: undefined,
  };
  if (config.validateStatus && !config.validateStatus(answer.status)) {
    throw new HttpError('badResponse', `Status ${answer.status}`, config, response);
  }
  return response;
};

/** Native HTTP has no way to stop a call; a cancelled one is answered at once and dropped. */
function untilAborted<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
  cancelled: () => HttpError,
): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The plain facility's request on native HTTP: the caller's headers and body as given. The body
 * comes back as text, as the callers decode it themselves.
 */
export async function nativePlainRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  { connectTimeout, receiveTimeout }: Timeouts,
): Promise<PlainResponse> {
  try {
    const answer = await CapacitorHttp.request({
      url,
      method,
      headers,
      data: body,
      connectTimeout: positiveOrUnset(connectTimeout),
      readTimeout: positiveOrUnset(receiveTimeout),
    });
    noteAnswerHeaders(answer.headers);
    const data: unknown = answer.data;
    const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
    return { status: answer.status, body: text };
  } catch (error) {
    throw nativeFailure(error);
  }
}
