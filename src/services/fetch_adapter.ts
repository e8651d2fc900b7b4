import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';

/** Longest waits of one request, in ms; 0 or absent waits for ever. */
export interface Timeouts {
  /** For the response headers. */
  connectTimeout?: number;
  /** For the next chunk of the body. */
  receiveTimeout?: number;
}

/**
 * The shared client's transport: sends one prepared request under the time-outs and answers
 * with the whole response, its body already read. Every failure is an `HttpError` of its kind.
 */
export type Adapter = (request: Request, timeouts: Timeouts) => Promise<Response>;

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
  input: string | Request,
  init: RequestInit,
  { connectTimeout, receiveTimeout }: Timeouts,
  callerSignal?: AbortSignal,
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
    const response = await fetch(input, { ...init, signal: abort.signal });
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
export const fetchAdapter: Adapter = async (request, timeouts) => {
  const { response, bytes } = await timedFetch(
    request,
    { redirect: 'follow' },
    timeouts,
    request.signal,
  );
  return wholeAnswer(response.status, response.headers, bytes as Uint8Array<ArrayBuffer>);
};

export const cancelled = () => new HttpError('cancel', 'The request was cancelled');

// Statuses whose answer has no body by definition; a Response refuses one for them.
const BODILESS_STATUSES = new Set([101, 103, 204, 205, 304]);

/** An answer whose body has arrived whole, as the client reads it. */
export function wholeAnswer(status: number, headers: HeadersInit, body: BodyInit): Response {
  return new Response(BODILESS_STATUSES.has(status) ? null : body, { status, headers });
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
