import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';

import { noteAnswerHeaders } from '../utils/server_clock';
import { cancelled } from './fetch_adapter';
import type { Adapter, Timeouts } from './fetch_adapter';
import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';
import type { PlainResponse } from './plain_http';

// Android rejects with the simple name of the Java exception as the code. Every I/O failure of a
// request on its way (the connection lost, reset or cut short, a broken stream, the TLS link
// dropped) is a connection error, which the shared client resends under the same key; a
// certificate that fails its checks is not, as sending again cannot mend it.
const connectionExceptions = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'BindException',
  'SocketException',
  'EOFException',
  'IOException',
  'InterruptedIOException',
  'ProtocolException',
  'StreamResetException',
  'ConnectionShutdownException',
]);
const certificateExceptions = new Set([
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertificateExpiredException',
  'CertificateNotYetValidException',
  'CertPathValidatorException',
]);
const tlsExceptions = new Set([
  'SSLException',
  'SSLHandshakeException',
  'SSLProtocolException',
  'SSLKeyException',
]);
const CERTIFICATE_TEXT = /certif|trust anchor|not verified|hostname/i;
const CONNECTION_TEXT = /connection|reset|closed|eof|broken pipe|i\/o error|stream|socket|abort/i;

function kindOfException(code: string, text: string): HttpErrorKind {
  if (connectionExceptions.has(code)) return 'connectionError';
  if (certificateExceptions.has(code)) return 'badCertificate';
  if (!tlsExceptions.has(code)) return 'unknown';
  // A TLS failure is the certificate's only when it says so; a dropped link is I/O.
  if (CERTIFICATE_TEXT.test(text)) return 'badCertificate';
  if (CONNECTION_TEXT.test(text)) return 'connectionError';
  return code === 'SSLHandshakeException' || code === 'SSLKeyException'
    ? 'badCertificate'
    : 'connectionError';
}

/** The client's error for a rejected native call. */
function nativeFailure(error: unknown): HttpError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  if (code === 'SocketTimeoutException') {
    // One exception for both time-outs: "failed to connect to … after 10000ms" while
    // connecting, "Read timed out" (or "timeout") once the answer has begun.
    return new HttpError(/connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout', text);
  }
  return new HttpError(typeof code === 'string' ? kindOfException(code, text) : 'unknown', text);
}

const positiveOrUnset = (ms: number | undefined) => (ms && ms > 0 ? ms : undefined);

interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  /** JSON answers arrive decoded already; they go on as the text they came as. */
  text: string;
}

/** One native request under the two time-outs; a rejected call fails as an `HttpError`. */
async function nativeRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  { connectTimeout, receiveTimeout }: Timeouts,
  signal?: AbortSignal,
): Promise<NativeAnswer> {
  let answer: HttpResponse;
  try {
    const call = CapacitorHttp.request({
      url,
      method,
      headers,
      data: body,
      connectTimeout: positiveOrUnset(connectTimeout),
      readTimeout: positiveOrUnset(receiveTimeout),
    });
    answer = await (signal ? untilAborted(call, signal) : call);
  } catch (error) {
    throw error instanceof HttpError ? error : nativeFailure(error);
  }
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return { status: answer.status, headers: answer.headers, text };
}

/**
 * The shared client's transport on the device: native HTTP, outside the WebView, as the backend
 * answers a native app and need not speak CORS to the WebView's origin. The connect time-out
 * bounds the connection, the receive time-out (native readTimeout) any stall of the answer.
 */
export const capacitorHttpAdapter: Adapter = async (request, timeouts) => {
  const { signal } = request;
  if (signal.aborted) throw cancelled();
  const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
  const answer = await nativeRequest(
    request.method,
    request.url,
    Object.fromEntries(request.headers),
    body === '' ? undefined : body,
    timeouts,
    signal,
  );
  return { status: answer.status, headers: new Headers(answer.headers), text: answer.text };
};

/** Native HTTP has no way to stop a call; a cancelled one is answered at once and dropped. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A plain answer with its Retry-After header, present only when the backend sent one. */
export function withRetryAfter(answer: PlainResponse, retryAfter: string | null): PlainResponse {
  return retryAfter === null ? answer : { ...answer, retryAfter };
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
  timeouts: Timeouts,
): Promise<PlainResponse> {
  const answer = await nativeRequest(method, url, headers, body, timeouts);
  noteAnswerHeaders(answer.headers);
  const retryAfter = new Headers(answer.headers).get('Retry-After');
  return withRetryAfter({ status: answer.status, body: answer.text }, retryAfter);
}
