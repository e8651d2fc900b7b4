import ky from 'ky';

import { isAndroid } from '../utils/platform/platform';
import { noteAnswerHeaders } from '../utils/server_clock';
import { capacitorHttpAdapter } from './capacitor_http_adapter';
import { cancelled, fetchAdapter } from './fetch_adapter';
import type { Adapter, Timeouts } from './fetch_adapter';
import { HttpError, isTransientFailure } from './http_error';

const seconds = (value: number) => value * 1000;

const DEFAULT_HEADERS = { 'Content-Type': 'application/json' };
const RETRIES = 3;
// Every method may be retried; which failures and whether a POST may go again is `shouldRetry`'s.
const ALL_METHODS = ['get', 'put', 'post', 'patch', 'delete', 'head', 'options'];

export interface RequestOptions {
  /** The query; a list value repeats its key once per element (ids=3&ids=7), as the backend reads lists. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** A POST that may be sent again after a lost answer, as doing it twice changes nothing. */
  resendable?: boolean;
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
    { params, headers, signal, resendable = false }: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // The time-outs current when the request starts hold for all its attempts.
    const { connectTimeout, receiveTimeout, adapter } = this.defaults;
    const config = { connectTimeout, receiveTimeout };
    let response: Response;
    try {
      response = await ky(url, {
        method,
        headers: { ...DEFAULT_HEADERS, ...headers },
        body: method === 'get' || body === undefined ? undefined : jsonText(body),
        searchParams: queryOf(params),
        signal,
        timeout: false,
        throwHttpErrors: false,
        retry: this.retrying
          ? {
              limit: RETRIES,
              methods: ALL_METHODS,
              delay: (attempt) => seconds(attempt),
              // A POST may already have taken effect when its answer was lost, and a backend that
              // ignores its Idempotency-Key would apply it again: it is resent only when it says so.
              shouldRetry: ({ error }) =>
                isTransientFailure(error) && (method !== 'post' || resendable),
            }
          : 0,
        fetch: async (request) => {
          const answer = await adapter(request as Request, config);
          // Every answer, a refused one too, tells the backend's time.
          noteAnswerHeaders(answer.headers);
          return answer;
        },
      });
    } catch (error) {
      // A cancellation during a retry's wait surfaces as the signal's own reason.
      if (error instanceof HttpError) throw error;
      if (signal?.aborted) throw cancelled();
      throw error;
    }
    const answer = {
      status: response.status,
      data: decoded(await response.text()) as T,
      headers: response.headers,
      config,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError('badResponse', `Status ${answer.status}`, answer);
    }
    return answer;
  }
}

function jsonText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function queryOf(params: RequestOptions['params']): [string, string][] | undefined {
  if (!params) return undefined;
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item !== null && item !== undefined) pairs.push([key, String(item)]);
    }
  }
  return pairs;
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
