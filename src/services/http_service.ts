import { isAndroid } from '../utils/platform/platform';
import { noteAnswerHeaders } from '../utils/server_clock';
import { capacitorHttpAdapter } from './capacitor_http_adapter';
import { cancelled, fetchAdapter } from './fetch_adapter';
import type { Adapter, Timeouts, WholeAnswer } from './fetch_adapter';
import { HttpError, isTransientFailure } from './http_error';
import { IDEMPOTENCY_KEY_HEADER, isStillHandledAnswer, stillHandledWait } from './idempotency_key';

const seconds = (value: number) => value * 1000;

const DEFAULT_HEADERS = { 'Content-Type': 'application/json' };
const RETRIES = 3;

export interface RequestOptions {
  /** The query; a list value repeats its key once per element (ids=3&ids=7), as the backend reads lists. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** A POST that may be sent again after a lost answer, as doing it twice changes nothing. */
  resendable?: boolean;
  /** Told when the backend answers that it is still handling the request's key. */
  onStillHandled?: () => void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The body decoded from JSON; a body that is not JSON stays its text. */
  data: T;
  headers: Headers;
  /** The time-outs the request went out with. */
  config: Required<Timeouts>;
}

/** The settings every later request starts from; some services overwrite the time-outs. */
interface ClientDefaults extends Required<Timeouts> {
  adapter: Adapter;
}

/**
 * The shared client: JSON in and out, statuses outside 200 to 299 are failures, and once
 * `HttpService.init` has attached the retry layer, a request that got no answer goes again up to
 * three times, after 1, 2 and 3 seconds.
 */
export class HttpClient {
  readonly defaults: ClientDefaults;
  retrying = false;

  constructor(adapter: Adapter) {
    this.defaults = { connectTimeout: seconds(20), receiveTimeout: seconds(30), adapter };
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('get', url, undefined, options);
  }

  post<T = unknown>(
    url: string,
    body: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('post', url, body, options);
  }

  put<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('put', url, body, options);
  }

  private async request<T>(
    method: string,
    url: string,
    body: unknown,
    { params, headers, signal, resendable = false, onStillHandled }: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // The time-outs current when the request starts hold for all its attempts.
    const { connectTimeout, receiveTimeout, adapter } = this.defaults;
    const config = { connectTimeout, receiveTimeout };
    const init: RequestInit = {
      method: method.toUpperCase(),
      headers: { ...DEFAULT_HEADERS, ...headers },
      body: method === 'get' || body === undefined ? undefined : jsonText(body),
      signal,
    };
    const address = withQuery(url, params);
    // A POST may already have taken effect when its answer was lost, and a backend that ignores
    // its Idempotency-Key would apply it again: it is resent only when it says so.
    const resends = this.retrying && (method !== 'post' || resendable) ? RETRIES : 0;
    // A keyed change the backend is still handling is asked again under its key, whatever its
    // method: only a backend that honours keys answers so, and it applies the change once.
    const keyed = Object.keys(init.headers as object).some(
      (name) => name.toLowerCase() === IDEMPOTENCY_KEY_HEADER.toLowerCase(),
    );
    let stillHandled = 0;
    for (let attempt = 1; ; attempt++) {
      let response: WholeAnswer;
      try {
        response = await adapter(new Request(address, init), config);
      } catch (error) {
        if (attempt > resends || !isTransientFailure(error)) throw error;
        await pause(seconds(attempt), signal);
        continue;
      }
      // Every answer, a refused one too, tells the backend's time.
      noteAnswerHeaders(response.headers);
      const answer = {
        status: response.status,
        data: decoded(response.text) as T,
        headers: response.headers,
        config,
      };
      if (this.retrying && keyed && isStillHandledAnswer(answer.status, answer.data)) {
        onStillHandled?.();
        const wait = stillHandledWait(++stillHandled, response.headers.get('Retry-After'));
        if (wait !== null) {
          attempt--;
          await pause(wait, signal);
          continue;
        }
      }
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError('badResponse', `Status ${answer.status}`, answer);
      }
      return answer;
    }
  }
}

/** The wait before a resend; a cancellation meanwhile ends it as a cancelled request. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(cancelled());
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function jsonText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** `url` with the query; a list value repeats its key once per element. */
function withQuery(url: string, params: RequestOptions['params']): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item !== null && item !== undefined) query.append(key, String(item));
    }
  }
  const text = query.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function decoded(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let client: HttpClient | undefined;

/** The one shared HTTP client of the app. */
export const HttpService = {
  get _client(): HttpClient {
    client ??= new HttpClient(isAndroid() ? capacitorHttpAdapter : fetchAdapter);
    return client;
  },

  /** Attaches the retry layer. Runs once at start-up, before any request. */
  init(): void {
    HttpService._client.retrying = true;
  },

  /** Time-outs are settings of the shared client: they hold for every later request. */
  setTimeouts(connectSeconds: number, receiveSeconds: number): void {
    const defaults = HttpService._client.defaults;
    defaults.connectTimeout = seconds(connectSeconds);
    defaults.receiveTimeout = seconds(receiveSeconds);
  },

  /** Replaces the transport. */
  useAdapter(adapter: Adapter): void {
    HttpService._client.defaults.adapter = adapter;
  },
};
