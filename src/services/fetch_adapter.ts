import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';

/** Longest waits of one request, in ms; 0 or absent waits for ever. */
export interface Timeouts {
  /** For the response headers. */
  connectTimeout?: number;
  /** For the next chunk of the body. */
  receiveTimeout?: number;
}

/** An answer as the shared client reads it: its body arrived whole and decoded as text. */
export interface WholeAnswer {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * The shared client's transport: sends one prepared request under the time-outs and answers
 * with the whole response. Every failure is an `HttpError` of its kind.
 */
export type Adapter = (request: Request, timeouts: Timeouts) => Promise<WholeAnswer>;

export interface TimedAnswer {
  response: Response;
  bytes: Uint8Array;
}

/**
 * One fetch under the two time-outs. A browser cannot see when a connection opens, so they are
 * enforced as close as it allows: the connect time-out is the longest wait for the response
 * headers, and the receive time-out is the longest the body may stall between two chunks.
 * `onProgress` hears the bytes received so far after each chunk. Every failure is an
 * `HttpError` of its kind.
 */
export async function timedFetch(
  input: string | Request,
  init: RequestInit,
  { connectTimeout, receiveTimeout }: Timeouts,
  callerSignal?: AbortSignal,
  onProgress?: (loaded: number, response: Response) => void,
): Promise<TimedAnswer> {
  const abort = new AbortController();
  let abortKind: HttpErrorKind | undefined;
  const abortWith = (kind: HttpErrorKind) => {
    abortKind ??= kind;
    abort.abort();
  };
  const onCallerAbort = () => abortWith('cancel');
  if (callerSignal?.aborted) throw cancelled();
  callerSignal?.addEventListener?.('abort', onCallerAbort);

  const failure = (error: unknown): HttpError => {
    if (error instanceof HttpError) return error;
    const kind = abortKind ?? 'connectionError';
    if (kind === 'cancel') return cancelled();
    const message =
      kind === 'connectTimeout'
        ? `No answer within ${connectTimeout} ms`
        : kind === 'receiveTimeout'
          ? `The answer stalled for ${receiveTimeout} ms`
          : String((error as Error)?.message ?? error);
    return new HttpError(kind, message);
  };

  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armTimer = (ms: number | undefined, kind: HttpErrorKind) => {
    clearTimeout(stallTimer);
    if (ms && ms > 0) stallTimer = setTimeout(() => abortWith(kind), ms);
  };

  try {
    armTimer(connectTimeout, 'connectTimeout');
    const cache = carriesToken(input, init) ? { cache: 'no-store' as const } : {};
    const response = await fetch(input, { ...init, ...cache, signal: abort.signal });
    armTimer(receiveTimeout, 'receiveTimeout');
    const bytes = await readBody(response, (loaded) => {
      armTimer(receiveTimeout, 'receiveTimeout');
      onProgress?.(loaded, response);
    });
    return { response, bytes };
  } catch (error) {
    throw failure(error);
  } finally {
    clearTimeout(stallTimer);
    callerSignal?.removeEventListener?.('abort', onCallerAbort);
  }
}

/**
 * Whether a request goes out with the user's token. Its answer is the user's own, and may share
 * its address with the public one (the activity list): the browser's cache neither answers it
 * nor keeps it.
 */
function carriesToken(input: string | Request, init: RequestInit): boolean {
  const headers = new Headers(init.headers ?? (typeof input === 'string' ? {} : input.headers));
  return headers.has('Authorization');
}

/**
 * The shared client's transport on fetch. The body is decoded here, from the bytes already read:
 * reading it again through a response would wait for further turns of a busy main thread.
 */
export const fetchAdapter: Adapter = async (request, timeouts) => {
  const { response, bytes } = await timedFetch(
    request,
    { redirect: 'follow' },
    timeouts,
    request.signal,
  );
  return { status: response.status, headers: response.headers, text: utf8Text(bytes) };
};

export const cancelled = () => new HttpError('cancel', 'The request was cancelled');

const utf8 = new TextDecoder();

/** `bytes` as UTF-8 text, a malformed sequence replaced rather than refused. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

async function readBody(
  response: Response,
  onChunk: (loaded: number) => void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
    onChunk(loaded);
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
