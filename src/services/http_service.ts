import axios from 'axios';
import type { AxiosAdapter, AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';

import { isAndroid } from '../utils/platform/platform';
import { noteAnswerHeaders } from '../utils/server_clock';
import { capacitorHttpAdapter } from './capacitor_http_adapter';
import { fetchAdapter } from './fetch_adapter';
import { HttpError, isTransientFailure } from './http_error';

const seconds = (value: number) => value * 1000;

function createClient(adapter: AxiosAdapter): AxiosInstance {
  const created = axios.create({
    adapter,
    headers: { 'Content-Type': 'application/json' },
    connectTimeout: seconds(20),
    receiveTimeout: seconds(30),
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status < 300,
    // ids=3&ids=7, the way the backend reads lists.
    paramsSerializer: { indexes: null },
  });
  // Every answer, a refused one too, tells the backend's time. Axios itself raises
  // cancellations; give them the same error type as every other failure.
  created.interceptors.response.use(
    (response) => {
      noteAnswerHeaders(response.headers);
      return response;
    },
    (error: unknown) => {
      noteAnswerHeaders((error as HttpError | undefined)?.response?.headers);
      return Promise.reject(
        axios.isCancel(error) ? new HttpError('cancel', 'The request was cancelled') : error,
      );
    },
  );
  return created;
}

let client: AxiosInstance | undefined;
let initialised = false;

/** The one shared HTTP client of the app. */
export const HttpService = {
  get _client(): AxiosInstance {
    client ??= createClient(isAndroid() ? capacitorHttpAdapter : fetchAdapter);
    return client;
  },

  /** Attaches the retry layer, then the request hook. Runs once at start-up. */
  init(): void {
    if (initialised) return;
    initialised = true;
    const shared = HttpService._client;
    axiosRetry(shared, {
      retries: 3,
      retryDelay: (retryCount) => seconds(retryCount),
      // A POST may already have taken effect when its answer was lost, and a backend that
      // ignores its Idempotency-Key would apply it again: it is resent only when it says so.
      retryCondition: (error) =>
        isTransientFailure(error) &&
        (error.config?.method?.toLowerCase() !== 'post' || error.config.resendable === true),
    });
    shared.interceptors.request.use((request) => request);
  },

  /** Time-outs are settings of the shared client: they hold for every later request. */
  setTimeouts(connectSeconds: number, receiveSeconds: number): void {
    const defaults = HttpService._client.defaults;
    defaults.connectTimeout = seconds(connectSeconds);
    defaults.receiveTimeout = seconds(receiveSeconds);
  },

  /** Replaces the transport, for the native HTTP of the Android build. */
  useAdapter(adapter: AxiosAdapter): void {
    HttpService._client.defaults.adapter = adapter;
  },
};

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A POST that may be sent again after a lost answer, as doing it twice changes nothing. */
    resendable?: boolean;
  }
}
