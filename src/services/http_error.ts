import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What went wrong with a request, so callers decide on the kind and never on message texts. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const kindLabels: Record<HttpErrorKind, string> = {
  connectTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

export class HttpError extends AxiosError {
  readonly kind: HttpErrorKind;

  constructor(
    kind: HttpErrorKind,
    message: string,
    config?: InternalAxiosRequestConfig,
    response?: AxiosResponse,
  ) {
    super(message, kind, config, undefined, response);
    this.name = 'HttpError';
    this.kind = kind;
  }

  /** The status code of a bad response, otherwise undefined. */
  get statusCode(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    return `HttpError [${kindLabels[this.kind]}]: ${this.message}`;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Failures a retry may cure: the request never got an answer. */
export function isTransientFailure(error: unknown): boolean {
  return (
    isHttpError(error) &&
    (error.kind === 'connectTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError')
  );
}
